import type { ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The Material toolkit's outermost frame, in place of its own (metro.config.js and the Jest
 * configuration hand it to the toolkit's provider). The toolkit's frame fills its parent and takes
 * every touch: the message bars' and dialogs' layer lies over the whole app, so a tap beside a bar
 * would never reach the page. This one lets through the touches that none of its parts takes; a
 * dialog's own backdrop still takes them.
 */
export default function ToolkitSafeAreaFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Consumer>
      {(insets) =>
        insets ? (
          <View style={styles.fill} pointerEvents="box-none">
            {children}
          </View>
        ) : (
          <SafeAreaProvider initialMetrics={initialMetrics} style={styles.fill} pointerEvents="box-none">
            {children}
          </SafeAreaProvider>
        )
      }
    </SafeAreaInsetsContext.Consumer>
  );
}

// As the toolkit's frame: no insets on the web, where the first render may happen before layout.
const { width = 0, height = 0 } = Dimensions.get('window');
const initialMetrics =
  Platform.OS === 'web' || initialWindowMetrics == null
    ? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }
    : initialWindowMetrics;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
