import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A form row with its name written before the control, which takes the rest of the width. */
export function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { flexShrink: 1, maxWidth: '40%' },
  control: { flex: 1 },
});
