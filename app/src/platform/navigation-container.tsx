import { NavigationContainer } from '@react-navigation/native';

import type { AppNavigationContainerProps } from '@/platform/navigation-container-types';

/** React Navigation's container, which also takes the phone's back key. */
export function AppNavigationContainer({ title, ...props }: AppNavigationContainerProps) {
  return <NavigationContainer {...props} documentTitle={{ formatter: () => title }} />;
}
