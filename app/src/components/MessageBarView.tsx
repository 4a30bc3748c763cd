import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { type MessageBar, messageBarDurationMs } from '@/utils/message-bar';

type Props = {
  bar: MessageBar;
  /** Distance from the top of the screen of a bar shown at the top (the status bar's height). */
  topInset: number;
};

/** One message bar, drawn with the Material toolkit's snack bar. */
export function MessageBarView({ bar, topInset }: Props) {
  return (
    <Portal>
      <Snackbar
        visible
        duration={messageBarDurationMs}
        onDismiss={bar.dismissed}
        wrapperStyle={bar.position === 'top' ? [styles.top, { top: topInset }] : undefined}
        style={{ backgroundColor: bar.backgroundColor }}
        theme={{ colors: { inverseOnSurface: bar.textColor } }}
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
