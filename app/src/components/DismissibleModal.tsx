import { type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { onSystemBack } from '@/platform/back-button';

type Props = {
  /** What lies over the whole app behind the content (a blurred backdrop, a spinner). */
  backdrop: ReactNode;
  /** Centred above the backdrop; taps on it stay with it. */
  children?: ReactNode;
  /** A tap outside the content or the back key. */
  onDismiss: () => void;
  /** What a screen reader says for the area around the content. */
  dismissLabel: string;
};

/** A modal layer over the whole app that a tap outside its content or the back key closes. */
export function DismissibleModal({ backdrop, children, onDismiss, dismissLabel }: Props) {
  useEffect(() => onSystemBack(onDismiss), [onDismiss]);
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        {backdrop}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
        />
        <View style={styles.content} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
