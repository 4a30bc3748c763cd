import { type ReactNode, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useDialogBack } from '@/components/dialog-back';
import { DialogFocus } from '@/components/DialogFocus';

type Props = {
  /** What lies over the whole app behind the content (a blurred backdrop, a spinner). */
  backdrop: ReactNode;
  /** Centred above the backdrop; taps on it stay with it. */
  children?: ReactNode;
  /** A tap outside the content, the back key or, on the web, Escape. */
  onDismiss: () => void;
  /** What a screen reader says for the area around the content. */
  dismissLabel: string;
};

/**
 * A modal layer over the whole app that a tap outside its content or the back key closes; the
 * keyboard focus stays in it while it is up.
 */
export function DismissibleModal({ backdrop, children, onDismiss, dismissLabel }: Props) {
  const modal = useRef<View>(null);
  useDialogBack(onDismiss);
  return (
    <Portal>
      <View ref={modal} style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        {backdrop}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
        />
        <View style={styles.content} pointerEvents="box-none">
          <DialogFocus within={modal} style={styles.focusStart} pointerEvents="box-none">
            {children}
          </DialogFocus>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Across the whole width, so that content may stretch to it as it would without this view.
  focusStart: { alignSelf: 'stretch', alignItems: 'center' },
});
