import type { NavigationContainerProps, NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { Ref } from 'react';

export type AppNavigationContainerProps<ParamList extends ParamListBase> = NavigationContainerProps & {
  ref: Ref<NavigationContainerRef<ParamList>>;
  /** The browser tab's title, whatever page is shown. */
  title: string;
};
