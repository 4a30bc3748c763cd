/*
 * Checks how the refresh token moves between the plain preferences and the protected storage,
 * which is replaced by an in-memory one. Tests seed either store directly, call
 * `StoredRefreshToken`, then look at what each store holds.
 */
import { getString, setString } from '@/platform/preferences';
import * as secureStore from '@/platform/secure-store';
import { secureItems } from '@/test-support/memory-secure-store';
import { StoredRefreshToken } from '@/utils/stored-refresh-token';

// The factory loads the same module `secureItems` comes from, so the tests see the very items the
// code writes. It uses `require` because the hoisted call runs before the imports.
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));

beforeEach(async () => {
  secureItems.clear();
  // Clearing the map leaves the plain store untouched; `forget` removes the key there too.
  await StoredRefreshToken.forget();
});

describe('a token an earlier version left in the plain preferences store', () => {
  test('is moved into the protected storage and removed from the plain store', async () => {
    await setString('refresh_token', 'legado');
    expect(await StoredRefreshToken.read()).toBe('legado');
    expect(secureItems.get('refresh_token')).toBe('legado');
    expect(await getString('refresh_token')).toBeUndefined();
  });

  test('gives way to a token already in the protected storage', async () => {
    secureItems.set('refresh_token', 'atual');
    await setString('refresh_token', 'legado');
    expect(await StoredRefreshToken.read()).toBe('atual');
    expect(secureItems.get('refresh_token')).toBe('atual');
    expect(await getString('refresh_token')).toBeUndefined();
  });

  test('stays where it is when the protected storage refuses it', async () => {
    await setString('refresh_token', 'legado');
    // The write fails before `read` reaches the removal from the plain store, so the only copy
    // survives for a later attempt.
    jest.spyOn(secureStore, 'setSecureItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(StoredRefreshToken.read()).rejects.toThrow('keystore locked');
    expect(await getString('refresh_token')).toBe('legado');
  });
});

test('forget removes the token from both stores', async () => {
  secureItems.set('refresh_token', 'atual');
  await setString('refresh_token', 'legado');
  await StoredRefreshToken.forget();
  // `read` would return and move a token left in the plain store, so undefined proves both stores
  // empty.
  expect(await StoredRefreshToken.read()).toBeUndefined();
});

test.each([
  ['the stored token was the one refreshed', 'r1', 'r2'],
  ['another token is stored', 'outro', 'outro'],
])('replace after a refresh from r1 to r2: when %s, %s becomes %s', async (_case, stored, after) => {
  secureItems.set('refresh_token', stored);
  await StoredRefreshToken.replace('r1', 'r2');
  expect(secureItems.get('refresh_token')).toBe(after);
});
