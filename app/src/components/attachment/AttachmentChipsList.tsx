/*
 * Lays ready-made controls in one sideways scrolling row of fixed height, each with a margin of 8
 * on both sides.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

type Props = {
  controls: readonly ReactNode[];
  /** Absent: transparent. */
  backgroundColor?: string;
};

/** A strip 56 high, as wide as the page, whose controls scroll sideways. */
export function AttachmentChipsList({ controls, backgroundColor }: Props) {
  // Keys are positions, so when controls are reordered, state inside them can stay with the slot
  // instead of moving along.
  return (
    <View style={[styles.strip, { backgroundColor: backgroundColor ?? 'transparent' }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {controls.map((control, index) => (
          <View key={index} style={styles.item}>
            {control}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 56, width: '100%' },
  row: { alignItems: 'center' },
  item: { marginHorizontal: 8 },
});
