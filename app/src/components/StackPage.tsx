import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '@/platform/focus-trap';
import { dialogStore } from '@/utils/dialogs';

const anyDialogOpen = () => dialogStore.current().length > 0;

/**
 * A page of the navigation stack. Below the top one, or under a dialog or sheet, it is inert and
 * hidden from screen readers: the web keeps such pages in the document, and under a see-through
 * page or a dialog they are even visible.
 */
export function StackPage({ children }: { children: ReactNode }) {
  const onTop = useIsFocused();
  const underDialog = useSyncExternalStore(dialogStore.watch, anyDialogOpen);
  const covered = !onTop || underDialog;
  const page = useRef<View>(null);
  // Before the dialog's own effects: its control gets the focus back once the page takes it again.
  useLayoutEffect(() => {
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
