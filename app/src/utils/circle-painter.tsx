import { StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export type PaintingStyle = 'fill' | 'stroke';

type Props = {
  color: string;
  paintingStyle: PaintingStyle;
  /** Side of the square canvas; the circle keeps radius 32 at its centre whatever the side. */
  size?: number;
  /** Used only by the stroke style. */
  strokeWidth?: number;
};

const radius = 32;

/** The filled or outlined circle behind round icons. */
export function CirclePainter({ color, paintingStyle, size = 64, strokeWidth = 3 }: Props) {
  const centre = size / 2;
  const paint = paintingStyle === 'fill' ? { fill: color } : { fill: 'none', stroke: color, strokeWidth: strokeWidth };
  return (
    <Svg width={size} height={size} pointerEvents="none" style={styles.unclipped}>
      <Circle cx={centre} cy={centre} r={radius} {...paint} />
    </Svg>
  );
}

// The outline's stroke is centred on the radius-32 circle, so half of it lies outside a 64 box.
const styles = StyleSheet.create({
  unclipped: { overflow: 'visible' },
});
