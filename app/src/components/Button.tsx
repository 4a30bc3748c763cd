import type { ReactNode } from 'react';
import { type DimensionValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theming } from '@/utils/theming';

type Props = {
  text?: string;
  /** Shown instead of `text` when given. */
  child?: ReactNode;
  bordered?: boolean;
  filled?: boolean;
  fillColor?: string;
  borderColor?: string;
  textColor?: string;
  /** Absent: the button is inactive. */
  onPressed?: () => void;
  /** Absent: as wide as its content. */
  width?: DimensionValue;
  /** What a screen reader says; absent, the text (or what `child` shows). */
  accessibilityLabel?: string;
};

/** The app's pill-shaped button, 45 high. */
export function Button({
  text,
  child,
  bordered,
  filled,
  fillColor,
  borderColor,
  textColor,
  onPressed,
  width,
  accessibilityLabel,
}: Props) {
  const theme = Theming.defaultTheme.app;
  const inactive = onPressed === undefined;
  return (
    <View
      style={[
        styles.box,
        { width },
        bordered && { borderWidth: 2, borderColor: borderColor ?? theme.accent },
        { backgroundColor: filled ? (fillColor ?? theme.accent) : 'transparent' },
      ]}
    >
      <Pressable
        onPress={onPressed}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: inactive }}
        android_ripple={{ color: pressOverlay }}
        style={({ pressed }) => [styles.face, pressed && !inactive && styles.pressed]}
      >
        {child ?? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, { color: textColor ?? theme.primary }]}>
            {text}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

// The primary colour at the toolkit's pressed-overlay opacity.
const pressOverlay = 'rgba(0, 68, 89, 0.12)';

const styles = StyleSheet.create({
  box: { height: 45, borderRadius: Theming.defaultRadius, overflow: 'hidden' },
  face: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: Theming.defaultRadius,
  },
  pressed: { backgroundColor: pressOverlay },
  text: { fontSize: 14, fontWeight: '500' },
});
