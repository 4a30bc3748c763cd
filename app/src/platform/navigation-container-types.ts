import type { NavigationContainerProps, NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';

import type { RootStackParamList } from '@/utils/navigation-types';

export type AppNavigationContainerProps = NavigationContainerProps & {
  ref: Ref<NavigationContainerRef<RootStackParamList>>;
  /** The browser tab's title, whatever page is shown. */
  title: string;
};
