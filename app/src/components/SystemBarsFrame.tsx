import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = { children: ReactNode };

/**
 * Pages are laid out between the status bar and the navigation bar, which are drawn black: the
 * app draws edge to edge, so the bars' own colour is this frame's.
 */
export function SystemBarsFrame({ children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1, overflow: 'hidden' },
});
