import type { NavigationProp } from '@react-navigation/native';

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

export type RootStackParamList = Record<RouteName, undefined>;

export type AppNavigation = NavigationProp<RootStackParamList>;
