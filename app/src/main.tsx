import { createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Component, type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appAnalytics, reportScreen } from '@/app-analytics';
import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';
import { DialogHost } from '@/components/DialogHost';
import { loadIconFonts } from '@/components/icons/icon-fonts';
import { MessageBarHost } from '@/components/MessageBarHost';
import { StackPage } from '@/components/StackPage';
import { SystemBarsFrame } from '@/components/SystemBarsFrame';
import { Global } from '@/global';
import type { AnalyticsClient } from '@/platform/analytics';
import { debugLog } from '@/platform/debug-log';
import { AppNavigationContainer } from '@/platform/navigation-container';
import { createStackNavigator } from '@/platform/stack-navigator';
import { pushedPageTable, routeTable } from '@/routes';
import { AnalyticsRouteObserver } from '@/utils/analytics-route-observer';
import { Configuration } from '@/utils/configuration';
import { Navigation } from '@/utils/navigation';
import type { PushedPageParams, RootStackParamList, RouteName } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

const Stack = createStackNavigator<RootStackParamList>();
const routeNames = Object.keys(routeTable) as RouteName[];
const pushedPageNames = Object.keys(pushedPageTable) as (keyof PushedPageParams)[];
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const configurationName = '../configuration/app_settings';

/** Orientation first, then the settings; a failure of either ends the start-up early. */
async function startup(): Promise<void> {
  await Global.setDefaultOrientations();
  await Configuration.load(configurationName);
}

function GuardedPage({ Page }: { Page: ComponentType }) {
  // The same element each time: the page is not drawn again when it is covered or uncovered.
  const page = useMemo(
    () => (
      <BuildErrorBoundary>
        <Page />
      </BuildErrorBoundary>
    ),
    [Page],
  );
  return <StackPage>{page}</StackPage>;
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
class MelodaraApp extends Component {
  static get analytics(): AnalyticsClient {
    return appAnalytics();
  }

  private readonly observer = new AnalyticsRouteObserver(reportScreen);
  private stopClosingOnBack?: () => void;

  componentDidMount() {
    // The browser's back button closes the top page like the phone's back key.
    this.stopClosingOnBack = Navigation.closeTopPageOnBack(navigationRef);
  }

  componentWillUnmount() {
    this.stopClosingOnBack?.();
  }

  render() {
    const theme = Theming.buildTheme();
    const title = Configuration.get('appName') ?? '';
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KeyboardDismissingRoot>
          <SystemBarsFrame>
            <AppNavigationContainer
              ref={navigationRef}
              theme={theme.navigation}
              onReady={() => this.observer.onStateChange(navigationRef.getRootState())}
              title={title}
              onStateChange={(state) => this.observer.onStateChange(state)}
            >
              <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
                {routeNames.map((name) => (
                  <Stack.Screen key={name} name={name}>
                    {() => <GuardedPage Page={routeTable[name]} />}
                  </Stack.Screen>
                ))}
                {pushedPageNames.map((name) => {
                  const { page, options } = pushedPageTable[name];
                  return (
                    <Stack.Screen key={name} name={name} options={options}>
                      {() => <GuardedPage Page={page} />}
                    </Stack.Screen>
                  );
                })}
              </Stack.Navigator>
            </AppNavigationContainer>
          </SystemBarsFrame>
          <DialogHost />
          <MessageBarHost />
        </KeyboardDismissingRoot>
      </SafeAreaProvider>
    );
  }
}

let startupRun: Promise<void> | undefined;
let startupEnded = false;

/** The start-up, run once, whatever its outcome. */
function runStartup(): Promise<void> {
  startupRun ??= startup()
    .catch((error: unknown) => {
      debugLog('start-up failed:', error);
    })
    .finally(() => {
      startupEnded = true;
    });
  return startupRun;
}

/** Waits for the start-up, whatever its outcome, then shows the app. */
export function AppRoot() {
  // Started by main() ahead of the first draw: when it has already ended, the app shows at once.
  const [started, setStarted] = useState(startupEnded);
  useEffect(() => {
    if (!started) void runStartup().then(() => setStarted(true));
  }, [started]);
  return started ? <MelodaraApp /> : null;
}

export function main(): void {
  // A returning teacher's sign-in page waits for its icons' fonts: they load during the start-up.
  void loadIconFonts();
  void runStartup();
  registerRootComponent(AppRoot);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
