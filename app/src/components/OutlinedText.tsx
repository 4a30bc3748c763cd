import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { dynamicColor, dynamicInverseColor } from '@/utils/color-palette';

type Props = {
  text: string;
  /** Dark letters with a light outline instead of light letters with a dark one. */
  inverted?: boolean;
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
};

/** Text readable on any background: filled letters over an outline of the same letters. */
export function OutlinedText({ text, inverted = false, maxLines = 2, textAlign = 'center' }: Props) {
  const outline = inverted ? dynamicInverseColor : dynamicColor;
  const fill = inverted ? dynamicColor : dynamicInverseColor;
  return (
    <View>
      {/* A text shadow stands in for a 2-wide stroke, which React Native text cannot draw. */}
      <Text
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        style={[styles.outline, { textAlign, color: outline, textShadowColor: outline }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
      <Text numberOfLines={maxLines} ellipsizeMode="tail" style={[styles.fill, { textAlign, color: fill }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 2 },
  fill: { ...StyleSheet.absoluteFill },
});
