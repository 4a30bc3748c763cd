import { readObject, readText } from '@/models/json-reader';
import { debugLog } from '@/platform/debug-log';
import { getString, removeItem } from '@/platform/preferences';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';
import { Credential } from '@/services/credential';
import type { ServiceResponse } from '@/services/service-response';
import { DeviceKeys } from '@/utils/device-keys';

const storedKey = DeviceKeys.refreshToken;

let current: Credential | undefined;

/**
 * The signed-in teacher's credential: the current one, behind `Session.credential`, and its refresh
 * token kept for the next start, only ever in the protected storage. Every change to either is
 * decided here. It sits apart from the session because the request pipeline reads it, and the
 * session in turn loads its data through the pipeline.
 */
export class CredentialStore {
  static get current(): Credential | undefined {
    return current;
  }

  /**
   * Installs the tokens of a token endpoint answer. A member of another JSON type fails and keeps
   * the previous credential. With `remember`, the refresh token is also stored for the next start;
   * that write is not waited for and its failure is ignored.
   */
  static install(json: unknown, remember?: boolean): void {
    const answer = readObject(json, 'Token');
    const accessToken = readText(answer, 'access_token');
    const refreshToken = readText(answer, 'refresh_token');
    const id = readText(answer, 'id');
    readText(answer, 'Idsistema');
    const email = readText(answer, 'email');
    const name = readText(answer, 'Nome');
    if (remember && refreshToken !== undefined) setSecureItem(storedKey, refreshToken).catch(() => undefined);
    current = new Credential({ id, accessToken, refreshToken, email, name });
  }

  /** The address the teacher saved on the profile, in place of the one the sign-in gave. */
  static updateEmail(email: string): void {
    if (current) current = new Credential({ ...current, email });
  }

  /** Drops the current credential; the stored refresh token stays for the next start. */
  static drop(): void {
    current = undefined;
  }

  /**
   * Explicit sign-out: the credential goes at once, and the stored refresh token too, so the next
   * start does not sign in again. A token that cannot be removed is only logged.
   */
  static signOut(): Promise<void> {
    current = undefined;
    return forgetStored().catch((error: unknown) => debugLog('token not forgotten:', error));
  }

  /**
   * The refresh token kept for the next start. A value an earlier version left in the plain
   * preferences store is moved into the protected storage first; it leaves the plain store only
   * once it is safe in the other one.
   */
  static async storedRefreshToken(): Promise<string | undefined> {
    const stored = await getSecureItem(storedKey);
    const legacy = await getString(storedKey);
    if (legacy === undefined) return stored;
    if (stored === undefined) await setSecureItem(storedKey, legacy);
    await removeItem(storedKey);
    return stored ?? legacy;
  }

  /**
   * Renews `stale` with the refresh grant that `sendGrant` sends. A failed refresh drops the
   * credential and fails with the grant's failure; a refresh overtaken by a sign-out or sign-in
   * changes nothing.
   */
  static async renew(stale: Credential, sendGrant: () => Promise<ServiceResponse>): Promise<void> {
    try {
      const response = await sendGrant();
      // A sign-out or another sign-in while the grant was out: its answer belongs to a session that
      // has ended and must not bring it back over the new one.
      if (current !== stale) return;
      CredentialStore.install(response.json());
    } catch (error) {
      if (current === stale) current = undefined;
      throw error;
    }
    // A backend that rotates refresh tokens would otherwise leave a dead one stored for the next start.
    replaceStored(stale.refreshToken, current?.refreshToken).catch(() => undefined);
  }
}

async function forgetStored(): Promise<void> {
  await deleteSecureItem(storedKey);
  await removeItem(storedKey);
}

/** Only a stored `previous` is replaced, so a refresh keeps "remember me" alive and adds nothing. */
async function replaceStored(previous: string | undefined, next: string | undefined): Promise<void> {
  if (previous === undefined || next === undefined || previous === next) return;
  if ((await CredentialStore.storedRefreshToken()) === previous) await setSecureItem(storedKey, next);
}
