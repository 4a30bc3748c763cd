import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlurBackdrop } from '@/platform/blur';
import { blurColor } from '@/utils/color-palette';

type Props = {
  /** Blur strength; 0 leaves only the coloured layer. */
  sigma: number;
  children?: ReactNode;
};

/** Fills its parent: blurs what lies behind, dims it with the blur colour and centres its child on top. */
export function Blur({ sigma, children }: Props) {
  return (
    <BlurBackdrop sigma={sigma} style={StyleSheet.absoluteFill}>
      <View style={[styles.layer, { backgroundColor: blurColor }]}>{children}</View>
    </BlurBackdrop>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
