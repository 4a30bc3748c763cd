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

/** Pages pushed by the page that opens them, under a route name of their own (analytics reports it). */
export type PushedRouteName = '/quelbron';

export type RootStackParamList = Record<RouteName | PushedRouteName, undefined> & {
  /** Pushed without a route name of its own (so analytics reports nothing): a web address full screen. */
  WebPage: { url: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
