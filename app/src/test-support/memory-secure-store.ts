// The phone's protected storage cannot run under Jest; tests replace the device module with this:
// `jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'))`.
export const secureItems = new Map<string, string>();

/** A test may stand for a browser page that cannot keep secrets. */
export const canKeepSecrets = jest.fn(() => true);

export async function getSecureItem(key: string): Promise<string | undefined> {
  return secureItems.get(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  secureItems.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  secureItems.delete(key);
}
