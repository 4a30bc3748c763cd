/*
 * Exercises how the credential store keeps a refresh token across the protected storage and the
 * plain preferences, and how sign-out and renewal change it. An in-memory module replaces the
 * protected storage, and its `secureItems` map lets a test seed and inspect stored values
 * directly. The current credential is module state shared between tests, so each one starts from a
 * sign-out.
 */
import { getString, setString } from '@/platform/preferences';
import * as secureStore from '@/platform/secure-store';
import { CredentialStore } from '@/services/credential-store';
import { ServiceResponse } from '@/services/service-response';
import { secureItems } from '@/test-support/memory-secure-store';

jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));

beforeEach(async () => {
  // Clearing the map covers the protected side; `signOut` then empties the plain store and drops
  // the credential a previous test installed.
  secureItems.clear();
  await CredentialStore.signOut();
});

describe('a token an earlier version left in the plain preferences store', () => {
  test('is moved into the protected storage and removed from the plain store', async () => {
    await setString('refresh_token', 'legado');
    expect(await CredentialStore.storedRefreshToken()).toBe('legado');
    expect(secureItems.get('refresh_token')).toBe('legado');
    expect(await getString('refresh_token')).toBeUndefined();
  });

  test('gives way to a token already in the protected storage', async () => {
    secureItems.set('refresh_token', 'atual');
    await setString('refresh_token', 'legado');
    expect(await CredentialStore.storedRefreshToken()).toBe('atual');
    expect(secureItems.get('refresh_token')).toBe('atual');
    expect(await getString('refresh_token')).toBeUndefined();
  });

  test('stays where it is when the protected storage refuses it', async () => {
    await setString('refresh_token', 'legado');
    // Only the next write rejects. The plain copy is removed after that write succeeds, so
    // `legado` remains for a later attempt.
    jest.spyOn(secureStore, 'setSecureItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(CredentialStore.storedRefreshToken()).rejects.toThrow('keystore locked');
    expect(await getString('refresh_token')).toBe('legado');
  });
});

describe('signing out', () => {
  test('removes the token from both stores', async () => {
    secureItems.set('refresh_token', 'atual');
    await setString('refresh_token', 'legado');
    await CredentialStore.signOut();
    expect(await CredentialStore.storedRefreshToken()).toBeUndefined();
  });

  test('drops the credential even when the protected storage refuses to remove the token', async () => {
    // A credential must be present first, or the later check for `undefined` would pass without
    // proving anything.
    CredentialStore.install({ access_token: 'a1', refresh_token: 'r1', id: 'p1' });
    jest.spyOn(secureStore, 'deleteSecureItem').mockRejectedValueOnce(new Error('keystore locked'));
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(CredentialStore.signOut()).resolves.toBeUndefined();
    expect(CredentialStore.current).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.any(String), new Error('keystore locked'));
    log.mockRestore();
  });
});

test.each([
  ['the stored token was the one refreshed', 'r1', 'r2'],
  ['another token is stored', 'outro', 'outro'],
])('a refresh from r1 to r2: when %s, %s becomes %s', async (_case, stored, after) => {
  CredentialStore.install({ access_token: 'a1', refresh_token: 'r1', id: 'p1' });
  // Seeded directly because `install` without `remember` stores nothing. With r1 stored, the
  // renewal writes r2; with outro stored, the comparison against r1 fails and outro stays.
  secureItems.set('refresh_token', stored);
  const granted = new ServiceResponse(200, {}, '{"access_token":"a2","refresh_token":"r2","id":"p1"}');
  // Passes the very object held as current: `renew` compares by identity and would discard the
  // grant for an equal copy.
  await CredentialStore.renew(CredentialStore.current!, async () => granted);
  // The stored token is replaced alongside, not waited for; the in-memory stores settle within a turn.
  await new Promise((resolve) => setImmediate(resolve));
  expect(secureItems.get('refresh_token')).toBe(after);
});
