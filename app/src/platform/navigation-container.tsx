import { NavigationContainer, type ParamListBase } from '@react-navigation/native';

import type { AppNavigationContainerProps } from '@/platform/navigation-container-types';

/** React Navigation's container, which also takes the phone's back key. */
export function AppNavigationContainer<ParamList extends ParamListBase>({
  title,
  ...props
}: AppNavigationContainerProps<ParamList>) {
  return <NavigationContainer {...props} documentTitle={{ formatter: () => title }} />;
}
