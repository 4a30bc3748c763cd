import type { ExternalVideoAddresses } from '@/components/attachment/attachment-addresses';

/**
 * How an address is handed over: `platformDefault` is the platform's usual handler (for a web
 * address on iOS, the browser view inside the app); `externalApplication` never uses that view.
 */
type LaunchMode = 'platformDefault' | 'externalApplication';

export type AddressLauncher = {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode: LaunchMode): Promise<void>;
};

/** A document opens in the platform's handler; fails with "Could not launch …" when nothing can open it. */
export async function launchDocument(address: string, launcher: AddressLauncher): Promise<void> {
  if (!(await launcher.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await launcher.open(address, 'platformDefault');
}

/**
 * A YouTube or Vimeo video opens in its app when one is installed, else at its web address; fails
 * with "Could not launch https://…" when neither can be opened.
 */
export async function launchExternalVideo(
  addresses: ExternalVideoAddresses,
  launcher: AddressLauncher,
  os: string,
): Promise<void> {
  if (await launcher.canOpen(addresses.app)) {
    await launcher.open(addresses.app, os === 'ios' ? 'externalApplication' : 'platformDefault');
    return;
  }
  if (!(await launcher.canOpen(addresses.web))) throw new Error(`Could not launch ${addresses.web}`);
  await launcher.open(addresses.web, 'platformDefault');
}
