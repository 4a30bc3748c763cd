import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss, darken } from '@/models/colors';

type Props = {
  /** Opaque 0xAARRGGBB colour: darkened by black at 62.5% at the top edge, plain from the centre down. */
  color: number;
  children?: ReactNode;
};

/** The full-screen background of the splash and the intro slides. */
export function GradientBackground({ color, children }: Props) {
  const plain = argbToCss(color);
  return (
    <View style={[styles.fill, { backgroundColor: plain }]}>
      <LinearGradient
        // Stops rather than a half-height end point: the web build draws only the direction of the
        // end points, across the whole box.
        colors={[darken(color, 0.625), plain]}
        locations={[0, 0.5]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
