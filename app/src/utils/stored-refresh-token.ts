import { getString, removeItem } from '@/platform/preferences';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';
import { DeviceKeys } from '@/utils/device-keys';

const key = DeviceKeys.refreshToken;

/** The refresh token kept for the next start, only ever in the protected storage. */
export class StoredRefreshToken {
  /**
   * The stored token. A value an earlier version left in the plain preferences store is moved into
   * the protected storage first; it leaves the plain store only once it is safe in the other one.
   */
  static async read(): Promise<string | undefined> {
    const stored = await getSecureItem(key);
    const legacy = await getString(key);
    if (legacy === undefined) return stored;
    if (stored === undefined) await setSecureItem(key, legacy);
    await removeItem(key);
    return stored ?? legacy;
  }

  static write(token: string): Promise<void> {
    return setSecureItem(key, token);
  }

  /** Explicit sign-out: the next start does not sign in again. */
  static async forget(): Promise<void> {
    await deleteSecureItem(key);
    await removeItem(key);
  }

  /** Replaces the stored token only when it is `previous`, so a refresh keeps "remember me" alive. */
  static async replace(previous: string | undefined, next: string | undefined): Promise<void> {
    if (previous === undefined || next === undefined || previous === next) return;
    if ((await StoredRefreshToken.read()) === previous) await StoredRefreshToken.write(next);
  }
}
