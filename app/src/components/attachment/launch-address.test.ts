/*
 * Drives launchExternalVideo and launchDocument with a recording launcher, so no app or browser
 * opens. A test lists the addresses that can be opened, runs one launch and compares the whole
 * call log. That fixes the order of the questions and the launch mode, and shows that nothing more
 * was asked or opened.
 */
import { type AddressLauncher, launchDocument, launchExternalVideo } from '@/components/attachment/launch-address';

/** A launcher that can open the addresses given, and records what was asked and opened. */
function launcher(openable: string[]) {
  const calls: string[] = [];
  const fake: AddressLauncher = {
    canOpen: async (url) => {
      // Logged before the answer is worked out, so a refused address leaves its "ask" entry too.
      calls.push(`ask ${url}`);
      return openable.includes(url);
    },
    open: async (url, mode) => {
      calls.push(`open ${url} ${mode}`);
    },
  };
  return { fake, calls };
}

const addresses = { app: 'youtube://youtu.be/x', web: 'https://youtu.be/x' };

describe('a YouTube or Vimeo link', () => {
  // Once the app address can be opened the web one is not asked about, so rows starting with true
  // expect the same calls whatever the second value is; there the mode depends on the system
  // alone.
  test.each([
    [true, true, 'ios', ['ask youtube://youtu.be/x', 'open youtube://youtu.be/x externalApplication']],
    [true, false, 'ios', ['ask youtube://youtu.be/x', 'open youtube://youtu.be/x externalApplication']],
    [true, true, 'android', ['ask youtube://youtu.be/x', 'open youtube://youtu.be/x platformDefault']],
    [true, false, 'android', ['ask youtube://youtu.be/x', 'open youtube://youtu.be/x platformDefault']],
    [
      false,
      true,
      'ios',
      ['ask youtube://youtu.be/x', 'ask https://youtu.be/x', 'open https://youtu.be/x platformDefault'],
    ],
    [
      false,
      true,
      'android',
      ['ask youtube://youtu.be/x', 'ask https://youtu.be/x', 'open https://youtu.be/x platformDefault'],
    ],
  ])('app openable %p, https openable %p, on %s', async (appOpenable, webOpenable, os, expected) => {
    // With false and true the list holds just the web address: the app address is refused and the
    // launch falls back.
    const { fake, calls } = launcher([
      ...(appOpenable ? [addresses.app] : []),
      ...(webOpenable ? [addresses.web] : []),
    ]);
    await launchExternalVideo(addresses, fake, os);
    expect(calls).toEqual(expected);
  });

  test.each(['ios', 'android'])('that nothing can open fails with "Could not launch https://…" on %s', async (os) => {
    const { fake, calls } = launcher([]);
    await expect(launchExternalVideo(addresses, fake, os)).rejects.toThrow('Could not launch https://youtu.be/x');
    // No "open" entry follows the two questions: the error comes before any address is handed
    // over.
    expect(calls).toEqual(['ask youtube://youtu.be/x', 'ask https://youtu.be/x']);
  });
});

describe('a document', () => {
  const address = 'https://r.example.org/livro/anexos/5.pdf';

  it('is asked about, then opened in the platform handler', async () => {
    const { fake, calls } = launcher([address]);
    await launchDocument(address, fake);
    expect(calls).toEqual([`ask ${address}`, `open ${address} platformDefault`]);
  });

  it('that cannot be opened fails with "Could not launch " and the address', async () => {
    const { fake, calls } = launcher([]);
    await expect(launchDocument(address, fake)).rejects.toThrow(`Could not launch ${address}`);
    expect(calls).toEqual([`ask ${address}`]);
  });
});
