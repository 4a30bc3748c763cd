// The start decision against the reference backend with a fresh database.
import { StackActions } from '@react-navigation/native';

import { getPostSplashPage, runStartSequence } from '@/pages/splash-start';
import { getString, removeItem, setBool, setString } from '@/platform/preferences';
import { Session } from '@/session';
import { fakeTimers } from '@/test-support/fake-timer-waits';
import { startLocalServer } from '@/test-support/local-server';
import { secureItems } from '@/test-support/memory-secure-store';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { loadSettings } from '@/test-support/settings';
import type { AppNavigation } from '@/utils/navigation-types';

// Jest runs these factories before the imports take effect, so the store's factory loads its
// module with `require`. The tests reach the same store through `secureItems`.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));

const backend = withReferenceBackend();

/** A refresh token the backend accepts, from a fresh password grant. */
async function validToken(): Promise<string> {
  const response = await Session.login(demoTeacher.email, demoTeacher.password);
  return (response.json() as { refresh_token: string }).refresh_token;
}

/**
 * Runs the whole start with a navigation that can only dispatch, and returns that mock so a test
 * can see which route was opened.
 */
async function start(): Promise<jest.Mock> {
  const navigation = { dispatch: jest.fn() };
  await runStartSequence(navigation as unknown as AppNavigation);
  return navigation.dispatch;
}

// Starts each test without a session or a stored token, and with the intro already seen, so that
// the token alone decides the route unless a test removes "skipIntro".
beforeEach(async () => {
  Session.reset();
  secureItems.clear();
  await setBool('skipIntro', true);
});

test('the first start stores "skipIntro" as false and opens the intro', async () => {
  await removeItem('skipIntro');
  // With a valid token stored the route would otherwise be "/menu", so this shows that the intro
  // takes precedence.
  secureItems.set('refresh_token', await validToken());
  const dispatch = await start();
  expect(await getString('skipIntro')).toBe('false');
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(dispatch).toHaveBeenCalledWith(StackActions.replace('/intro'));
});

test('a later start without a stored token opens the sign-in page', async () => {
  expect(await start()).toHaveBeenCalledWith(StackActions.replace('/login'));
});

// A refused refresh ends on the sign-in page without deleting what was stored.
test('a token the backend refuses opens the sign-in page and stays stored', async () => {
  secureItems.set('refresh_token', 'recusado');
  expect(await getPostSplashPage()).toBe('/login');
  expect(secureItems.get('refresh_token')).toBe('recusado');
});

test('a valid token opens the menu with the session filled, and the rotated token is stored', async () => {
  const token = await validToken();
  secureItems.set('refresh_token', token);
  expect(await start()).toHaveBeenCalledWith(StackActions.replace('/menu'));
  expect(Session.professor?.id).toBe(Session.credential?.id);
  expect(Session.series?.length).toBeGreaterThan(0);
  const stored = secureItems.get('refresh_token');
  expect(stored).toBe(Session.credential?.refreshToken);
  // The backend rotates refresh tokens: the next start works only with the stored new one.
  Session.reset();
  // The session was just emptied, so reaching the menu depends on the token saved by the first
  // start.
  expect(await getPostSplashPage()).toBe('/menu');
});

test('a token left in the plain preferences store by an earlier version still signs in', async () => {
  // The token is put only in the plain preferences, the secure store being empty; after the start
  // it must be gone from there.
  await setString('refresh_token', await validToken());
  expect(await getPostSplashPage()).toBe('/menu');
  expect(await getString('refresh_token')).toBeUndefined();
});

test('a refresh grant that takes longer than 30 seconds ends on the sign-in page', async () => {
  // This server receives the request but gives no answer, so only the time limit can end the
  // refresh.
  const silent = await startLocalServer(() => undefined);
  fakeTimers();
  try {
    // Only the sign-in address is replaced; the other settings remain those of the reference
    // backend.
    await loadSettings({ ...backend().settings, authUrl: `${silent.url}/oauth/token` });
    secureItems.set('refresh_token', 'qualquer');
    const route = getPostSplashPage();
    // The clock may move only once the request has arrived: advanced earlier, it would pass before
    // the time limit was set, and the route would never resolve. Each turn yields to the event
    // loop so that the request can proceed.
    while (silent.received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Passes the 30 seconds at once instead of waiting for them.
    jest.advanceTimersByTime(30_000);
    expect(await route).toBe('/login');
  } finally {
    // Restored even when the expectation fails, so the fake clock does not carry over into what
    // runs next.
    jest.useRealTimers();
    await silent.close();
  }
});
