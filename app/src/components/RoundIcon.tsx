import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '@/components/icons/MaterialIcons';
import { CirclePainter, type PaintingStyle } from '@/utils/circle-painter';
import { Theming } from '@/utils/theming';

type Props = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** Absent: the theme's primary colour. */
  iconColor?: string;
  /** Absent: the theme's accent colour. */
  circleColor?: string;
  paintingStyle: PaintingStyle;
  /** What a screen reader says; absent, the icon is decoration. */
  accessibilityLabel?: string;
};

const size = 64;

/** An icon on a filled or outlined circle, 64 × 64. */
export function RoundIcon({ icon, iconColor, circleColor, paintingStyle, accessibilityLabel }: Props) {
  const theme = Theming.defaultTheme.app;
  return (
    <View
      style={styles.box}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <CirclePainter color={circleColor ?? theme.accent} paintingStyle={paintingStyle} size={size} strokeWidth={3} />
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={32} color={iconColor ?? theme.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: size, height: size },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
