import { BaseNavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { type Ref, useEffect } from 'react';

import type { AppNavigationContainerProps } from '@/platform/navigation-container-types';

/**
 * React Navigation's container without the links between addresses and pages: the web build has
 * no URL routes (the back button reaches the app through platform/back-button), and their path
 * parsing and history code would sit in the first load unused.
 */
export function AppNavigationContainer<ParamList extends ParamListBase>({
  title,
  ref,
  ...props
}: AppNavigationContainerProps<ParamList>) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return <BaseNavigationContainer {...props} ref={ref as Ref<NavigationContainerRef<ParamListBase>>} />;
}
