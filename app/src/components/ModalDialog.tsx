import { type ReactNode, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogBack } from '@/components/dialog-back';
import { DialogFocus } from '@/components/DialogFocus';

type Props = {
  visible: boolean;
  /** What a screen reader calls the dialog: its question or title. */
  label?: string;
  /** A tap outside the dialog, the back key or, on the web, Escape. */
  onDismiss: () => void;
  /** The dialog's panel, e.g. its greatest height. */
  style?: StyleProp<ViewStyle>;
  /** The toolkit's `Dialog.Title`, `Dialog.ScrollArea`, `Dialog.Actions`. */
  children: ReactNode;
};

/**
 * The Material toolkit's dialog as its `Dialog` draws it, for a `Portal`: on the toolkit's modal,
 * whose area around the dialog gets a Portuguese name (`Dialog` leaves it "Close modal"). The back
 * key and Escape close it, and the keyboard focus stays in it while it is open.
 */
export function ModalDialog({ visible, label, onDismiss, style, children }: Props) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const dialog = useRef<View>(null);
  useDialogBack(onDismiss, visible);
  return (
    <View ref={dialog} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Fechar"
        contentContainerStyle={[
          styles.panel,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
          style,
        ]}
      >
        <DialogFocus
          within={dialog}
          active={visible}
          style={styles.content}
          role="dialog"
          aria-modal
          aria-label={label}
        >
          {children}
        </DialogFocus>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's Dialog: its shadow would be clipped on Android without room around it.
  panel: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  content: { flexShrink: 1, paddingTop: 24 },
});
