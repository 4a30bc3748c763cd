import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { Theming } from '@/utils/theming';

type Props = {
  /** Absent: nothing is drawn. */
  text?: string;
  alignment?: 'left' | 'center' | 'right';
  /** How a text too long for one line is cut: 'ellipsis' keeps one line; the others wrap. */
  overflow?: 'clip' | 'ellipsis' | 'visible';
  /** Two thirds of the normal minimum height. */
  compact?: boolean;
  /** Replaces the default bold primary-coloured style. */
  style?: StyleProp<TextStyle>;
  upperCase?: boolean;
};

const minHeight = 56;

/** A section title. */
export function TitleHeader({ text, alignment = 'left', overflow = 'clip', compact, style, upperCase }: Props) {
  if (text === undefined) return null;
  const theme = Theming.defaultTheme.app;
  const defaultStyle = { fontWeight: '700', color: Theming.isUsingDarkTheme ? theme.accent : theme.primary } as const;
  return (
    <View style={[styles.box, { minHeight: compact ? (minHeight * 2) / 3 : minHeight }]}>
      <Text
        accessibilityRole="header"
        numberOfLines={overflow === 'ellipsis' ? 1 : undefined}
        ellipsizeMode="tail"
        style={[{ textAlign: alignment }, style ?? defaultStyle]}
      >
        {upperCase ? text.toUpperCase() : text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
});
