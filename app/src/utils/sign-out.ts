import { Session } from '@/session';
import { debugLog } from '@/utils/debug-log';
import type { AppNavigation } from '@/utils/navigation-types';

/**
 * The explicit sign-out: the login page alone in the history, the credential dropped, and the
 * stored refresh token forgotten so the next start does not sign in again. Removing the menu
 * page empties the rest of the session.
 */
export function signOut(navigation: AppNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  Session.logout();
  Session.forgetStoredRefreshToken().catch((error: unknown) => debugLog('token not forgotten:', error));
}
