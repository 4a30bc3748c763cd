import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type Props = {
  /** Gaussian strength; 0 draws no blur at all. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Blurs what lies behind it with the browser's backdrop filter, whose radius is the Gaussian sigma. */
export function BlurBackdrop({ sigma, style, children }: Props) {
  const filter = sigma > 0 ? ({ backdropFilter: `blur(${sigma}px)` } as ViewStyle) : undefined;
  return <View style={[style, filter]}>{children}</View>;
}
