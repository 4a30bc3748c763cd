import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';

import { onUnansweredSystemBack } from '@/platform/back-button';
import type { AppNavigation, RootStackParamList, RouteName } from '@/utils/navigation-types';

export class Navigation {
  /**
   * A back key (the browser's back button) that no page answers closes the top page, as the
   * phone's stack does. Returns the function that stops it.
   */
  static closeTopPageOnBack(ref: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
    return onUnansweredSystemBack(() => {
      if (!ref.isReady() || !ref.canGoBack()) return false;
      ref.goBack();
      return true;
    });
  }

  /**
   * Opens `routeIfTrue` when `flag` is true, else `routeIfFalse`, replacing the current page or
   * pushed on top of it. Fails when `flag` is absent; does nothing when `routeIfTrue` is absent.
   * A pushed page's call completes when that page is closed; a replacing call completes once the
   * page is opened, since the page that asked is gone.
   */
  static async getNamedRouteFork(
    navigation: AppNavigation,
    flag: boolean | undefined,
    replace: boolean,
    routeIfFalse: RouteName,
    routeIfTrue?: RouteName,
  ): Promise<void> {
    if (flag === undefined || flag === null) throw new Error('Global variable missing!');
    if (routeIfTrue === undefined) return;
    const route = flag ? routeIfTrue : routeIfFalse;
    if (replace) {
      navigation.dispatch(StackActions.replace(route));
      return;
    }
    await Navigation.pushAndWaitUntilClosed(navigation, route);
  }

  /** Opens a page on top and completes when that page has been closed, by whatever means. */
  static pushAndWaitUntilClosed<Name extends keyof RootStackParamList>(
    navigation: AppNavigation,
    ...[route, params]: undefined extends RootStackParamList[Name]
      ? [Name, RootStackParamList[Name]?]
      : [Name, RootStackParamList[Name]]
  ): Promise<void> {
    const keysBefore = new Set(navigation.getState()?.routes.map(({ key }) => key));
    return new Promise<void>((resolve) => {
      let openedKey: string | undefined;
      const stop = navigation.addListener('state', ({ data }) => {
        const routes = data.state.routes;
        openedKey ??= routes.find(({ key, name }) => name === route && !keysBefore.has(key))?.key;
        if (openedKey !== undefined && !routes.some(({ key }) => key === openedKey)) {
          stop();
          resolve();
        }
      });
      navigation.dispatch(StackActions.push(route, params));
    });
  }
}
