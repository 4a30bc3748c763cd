import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every page reachable by name; each is built fresh without arguments. */
export type RouteName =
  | '/splash'
  | '/intro'
  | '/login'
  | '/menu'
  | '/book'
  | '/passwordrecovery'
  | '/postpasswordrecovery'
  | '/profile_editing'
  | '/registration'
  | '/postregistration';

export type RootStackParamList = Record<RouteName, undefined> & {
  /** Pushed without a route name of its own (so analytics reports nothing): a web address full screen. */
  WebPage: { url: string };
  /** A unit's evaluation. */
  '/exam': { unitId: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
