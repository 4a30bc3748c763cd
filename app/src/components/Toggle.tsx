import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckMark } from '@/components/CheckMark';
import { Spacing } from '@/components/Spacing';
import { Theming } from '@/utils/theming';

type Props = {
  value?: boolean;
  /** Gets the flipped value; absent, the toggle is a read-only line. */
  onChanged?: (value: boolean) => void;
  text: string;
  /** The read-only line's text while the value is false. */
  falseText: string;
};

/**
 * A check line. It always draws the owner's `value`: a tap only reports the flipped value, and
 * the owner passes it back for the change to show.
 */
export function Toggle({ value = false, onChanged, text, falseText }: Props) {
  const theme = Theming.defaultTheme.app;
  if (onChanged === undefined) {
    return (
      <View style={styles.row}>
        <Text style={[styles.fill, { color: theme.primary }]}>{value ? text : falseText}</Text>
      </View>
    );
  }
  return (
    <Pressable onPress={() => onChanged(!value)} style={[styles.row, styles.top]} role="checkbox" aria-checked={value}>
      <View style={styles.box}>
        <CheckMark checked={value} color={theme.toggleableActive} uncheckedColor={theme.unselectedControl} />
      </View>
      <Spacing size={16} />
      <Text style={[styles.fill, { color: theme.primary }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  top: { alignItems: 'flex-start' },
  fill: { flex: 1 },
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
