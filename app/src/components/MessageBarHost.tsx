import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageBarDurationMs, messageBarStore } from '@/utils/message-bar';

/** Draws the message bar opened with showMessageBar. Mount it once inside the PaperProvider. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(messageBarStore.subscribe, messageBarStore.current);
  const insets = useSafeAreaInsets();
  if (!bar) return null;
  const top = bar.position === 'top';
  return (
    <Portal>
      <Snackbar
        key={bar.key}
        visible
        duration={messageBarDurationMs}
        onDismiss={bar.dismissed}
        wrapperStyle={top ? [styles.top, { top: insets.top }] : undefined}
        style={{ backgroundColor: bar.backgroundColor }}
        accessibilityLiveRegion="polite"
      >
        {bar.text}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', bottom: undefined },
});
