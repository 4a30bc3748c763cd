import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '@/platform/inert';

/**
 * A page of the navigation stack. Below the top one it is inert and hidden from screen readers:
 * the web keeps such pages in the document, and under a see-through page they are even visible.
 */
export function StackPage({ children }: { children: ReactNode }) {
  const covered = !useIsFocused();
  const page = useRef<View>(null);
  useEffect(() => {
    if (page.current !== null) setInert(page.current, covered);
  }, [covered]);
  return (
    <View ref={page} style={styles.page} aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
