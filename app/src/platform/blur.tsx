import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type Props = {
  /** Gaussian strength; 0 draws no blur at all. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// expo-blur's intensity runs 0–100; 5 per unit of sigma gives the web build's blur(sigma px).
const intensityPerSigma = 5;

/**
 * Blurs what lies behind it. Android blurs only a registered target view, which an overlay above
 * an arbitrary page does not have, so there it draws the children unblurred.
 */
export function BlurBackdrop({ sigma, style, children }: Props) {
  if (sigma <= 0) return <View style={style}>{children}</View>;
  return (
    <BlurView intensity={Math.min(100, sigma * intensityPerSigma)} tint="default" style={style}>
      {children}
    </BlurView>
  );
}
