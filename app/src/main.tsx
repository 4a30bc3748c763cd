import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Component, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appAnalytics, reportScreen } from '@/app-analytics';
import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';
import { DialogHost } from '@/components/DialogHost';
import { MessageBarHost } from '@/components/MessageBarHost';
import { SystemBarsFrame } from '@/components/SystemBarsFrame';
import { Global } from '@/global';
import { WebPage } from '@/pages/WebPage';
import type { AnalyticsClient } from '@/platform/analytics';
import { pushedPages, routeTable } from '@/routes';
import { AnalyticsRouteObserver } from '@/utils/analytics-route-observer';
import { Configuration } from '@/utils/configuration';
import { debugLog } from '@/utils/debug-log';
import type { PushedRouteName, RootStackParamList, RouteName } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

const Stack = createNativeStackNavigator<RootStackParamList>();
const pages: Record<RouteName | PushedRouteName, ComponentType> = { ...routeTable, ...pushedPages };
const pageNames = Object.keys(pages) as (RouteName | PushedRouteName)[];
const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const configurationName = '../configuration/app_settings';

/** Orientation first, then the settings; a failure of either ends the start-up early. */
export async function startup(): Promise<void> {
  await Global.setDefaultOrientations();
  await Configuration.load(configurationName);
}

function GuardedPage({ name }: { name: RouteName | PushedRouteName }) {
  const Page = pages[name];
  return (
    <BuildErrorBoundary>
      <Page />
    </BuildErrorBoundary>
  );
}

/**
 * A tap that no control takes closes the on-screen keyboard. Browsers do that themselves, and there
 * the wrapper would take the tap from the text field that was just focused.
 */
function KeyboardDismissingRoot({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.root}>{children}</View>;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.root}>{children}</View>
    </TouchableWithoutFeedback>
  );
}

/** The root application: theme, route table, analytics observer, initial route "/splash". */
export class MelodaraApp extends Component {
  static get analytics(): AnalyticsClient {
    return appAnalytics();
  }

  private readonly observer = new AnalyticsRouteObserver(reportScreen);

  render() {
    const theme = Theming.buildTheme();
    const title = Configuration.get('appName') ?? '';
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <KeyboardDismissingRoot>
            <SystemBarsFrame>
              <NavigationContainer
                ref={navigationRef}
                theme={theme.navigation}
                onReady={() => this.observer.onStateChange(navigationRef.getRootState())}
                documentTitle={{ formatter: () => title }}
                onStateChange={(state) => this.observer.onStateChange(state)}
              >
                <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
                  {pageNames.map((name) => (
                    <Stack.Screen key={name} name={name}>
                      {() => <GuardedPage name={name} />}
                    </Stack.Screen>
                  ))}
                  <Stack.Screen name="WebPage">
                    {() => (
                      <BuildErrorBoundary>
                        <WebPage />
                      </BuildErrorBoundary>
                    )}
                  </Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </SystemBarsFrame>
            <DialogHost />
            <MessageBarHost />
          </KeyboardDismissingRoot>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
}

/** Waits for the start-up, whatever its outcome, then shows the app. */
export function AppRoot() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    startup()
      .catch((error: unknown) => {
        debugLog('start-up failed:', error);
      })
      .finally(() => setStarted(true));
  }, []);
  return started ? <MelodaraApp /> : null;
}

export function main(): void {
  registerRootComponent(AppRoot);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
