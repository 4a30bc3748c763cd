import { StackActions } from '@react-navigation/native';

import { loadOnDemandParts } from '@/components/lazy-part';
import { CredentialStore } from '@/services/credential-store';
import { DeviceKeys } from '@/utils/device-keys';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation } from '@/utils/navigation-types';
import { Preferences } from '@/utils/preferences';

/**
 * "/menu" when the stored refresh token still signs the user in and the session fills, else
 * "/login". Nothing fails: every failure ends on "/login" and leaves the stored token in place.
 */
export async function getPostSplashPage(): Promise<'/menu' | '/login'> {
  try {
    const token = await CredentialStore.storedRefreshToken();
    if (!token) return '/login';
    // The session and its services are fetched only to use a stored token: a first start or a
    // signed-out teacher does not wait for them.
    const { RefreshTokenService, Session } = await loadOnDemandParts();
    Session.setCredential({ refresh_token: token });
    const response = await new RefreshTokenService().refresh();
    // Saved, so that a backend that rotates refresh tokens still signs the user in next time.
    await Session.fillSessionData(response.json(), true);
    return '/menu';
  } catch {
    return '/login';
  }
}

/** The splash page's start sequence: the intro on a first start, else the route decided above. */
export async function runStartSequence(navigation: AppNavigation): Promise<void> {
  try {
    const skipIntro = await Preferences.getBool(DeviceKeys.skipIntro);
    const route = await getPostSplashPage();
    await Navigation.getNamedRouteFork(navigation, skipIntro, true, '/intro', route);
  } catch {
    navigation.dispatch(StackActions.replace('/login'));
  }
}
