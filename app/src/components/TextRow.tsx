import { StyleSheet, Text } from 'react-native';

import { Theming } from '@/utils/theming';

type Props = {
  firstText: string;
  secondText: string;
  /** Bold second part and normal first part, instead of the other way round. */
  boldSecond?: boolean;
  /** Absent: the theme's card colour. */
  color?: string;
};

/** Two texts in one wrapping line, one of them bold. */
export function TextRow({ firstText, secondText, boldSecond = false, color }: Props) {
  return (
    <Text style={{ color: color ?? Theming.defaultTheme.app.card }}>
      <Text style={boldSecond ? styles.normal : styles.bold}>{firstText}</Text>
      <Text style={boldSecond ? styles.bold : styles.normal}>{secondText}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  normal: { fontWeight: '400' },
});
