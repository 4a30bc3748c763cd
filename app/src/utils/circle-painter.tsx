import { View } from 'react-native';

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

/**
 * The filled or outlined circle behind round icons, drawn as a rounded view. The outline is
 * centred on the radius-32 circle, so half of it lies outside a 64 box (views do not clip).
 */
export function CirclePainter({ color, paintingStyle, size = 64, strokeWidth = 3 }: Props) {
  const outer = paintingStyle === 'fill' ? radius : radius + strokeWidth / 2;
  const paint =
    paintingStyle === 'fill' ? { backgroundColor: color } : { borderColor: color, borderWidth: strokeWidth };
  return (
    <View
      testID="circle"
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: size / 2 - outer,
        top: size / 2 - outer,
        width: 2 * outer,
        height: 2 * outer,
        borderRadius: outer,
        ...paint,
      }}
    />
  );
}
