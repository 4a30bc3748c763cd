/*
 * Checks Navigation.getNamedRouteFork on a hand-made stack: which action it dispatches for each
 * flag, and when its promise settles. The fake's dispatch only records actions, so a test that
 * needs the routes to move calls change itself.
 */
import { StackActions } from '@react-navigation/native';

import { Navigation } from '@/utils/navigation';
import type { AppNavigation } from '@/utils/navigation-types';

type Route = { key: string; name: string };

/** A stack navigator reduced to what the fork uses: its routes, actions and state events. */
function fakeStack(...routes: Route[]) {
  // One slot is enough, as a fork registers at most one state listener; the function returned by
  // addListener empties it.
  let listener: ((event: { data: { state: { routes: Route[] } } }) => void) | undefined;
  const stack = {
    routes,
    dispatch: jest.fn(),
    // Reads the routes at call time, so it follows change; pushAndWaitUntilClosed takes the keys
    // present before the push from here.
    getState: () => ({ routes: stack.routes }),
    addListener: jest.fn((_event: string, callback: typeof listener) => {
      listener = callback;
      return () => (listener = undefined);
    }),
    /** The navigator's new routes, as its state event reports them. */
    change(next: Route[]) {
      // The routes are stored before the listener runs, so getState and the event agree.
      stack.routes = next;
      listener?.({ data: { state: { routes: next } } });
    },
  };
  return stack;
}

const asNavigation = (stack: ReturnType<typeof fakeStack>) => stack as unknown as AppNavigation;

test('an absent flag fails with "Global variable missing!" and navigates nowhere', async () => {
  const stack = fakeStack({ key: 's', name: '/splash' });
  // Both routes are given, which leaves the undefined flag as the only reason to reject.
  await expect(Navigation.getNamedRouteFork(asNavigation(stack), undefined, true, '/intro', '/menu')).rejects.toThrow(
    'Global variable missing!',
  );
  expect(stack.dispatch).not.toHaveBeenCalled();
});

test('an absent route for true completes without navigating', async () => {
  const stack = fakeStack({ key: 's', name: '/splash' });
  // The missing route is checked before the flag picks one, so '/intro' is not opened in its
  // place.
  await Navigation.getNamedRouteFork(asNavigation(stack), true, true, '/intro');
  expect(stack.dispatch).not.toHaveBeenCalled();
});

test.each([
  [true, '/menu'],
  [false, '/intro'],
] as const)('with flag %p the current page is replaced by %s', async (flag, route) => {
  const stack = fakeStack({ key: 's', name: '/splash' });
  await Navigation.getNamedRouteFork(asNavigation(stack), flag, true, '/intro', '/menu');
  // The matcher compares by value, so an equal action built here matches the one dispatched.
  expect(stack.dispatch).toHaveBeenCalledWith(StackActions.replace(route));
});

test('a pushed page completes the fork only when it is closed', async () => {
  const stack = fakeStack({ key: 'm', name: '/menu' });
  let done = false;
  const fork = Navigation.getNamedRouteFork(asNavigation(stack), true, false, '/login', '/book').then(() => {
    done = true;
  });
  // The fork runs synchronously as far as its push, so the dispatch is already recorded without
  // awaiting.
  expect(stack.dispatch).toHaveBeenCalledWith(StackActions.push('/book'));
  // Key 'b' was absent before the push and its name matches, so it becomes the page being watched;
  // it is still in the stack, so the fork stays pending.
  stack.change([...stack.routes, { key: 'b', name: '/book' }]);
  await Promise.resolve();
  expect(done).toBe(false);
  // With 'b' gone from the routes, the listener unsubscribes and resolves.
  stack.change([{ key: 'm', name: '/menu' }]);
  await fork;
  expect(done).toBe(true);
});
