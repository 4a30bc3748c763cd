/*
 * Draws a fixed-size pressable card from the caller's label and icon and hands presses to the
 * caller's handler, keeping no state.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type MaterialIcons from '@/components/icons/MaterialIcons';
import { OutlinedText } from '@/components/OutlinedText';
import { RoundIcon } from '@/components/RoundIcon';
import { Theming } from '@/utils/theming';

type Props = {
  label: string;
  /**
   * Taken from the icon component's own props, so an unknown icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPressed: () => void;
};

/** A square 140 × 140 card with a round icon over its label in capitals. */
export function MultimediaButton({ label, icon, onPressed }: Props) {
  // Screen readers get the label as the caller wrote it; just the drawn text is capitalised.
  return (
    <Pressable onPress={onPressed} accessibilityRole="button" accessibilityLabel={label} style={styles.card}>
      <RoundIcon icon={icon} paintingStyle="fill" />
      <OutlinedText text={label.toUpperCase()} inverted={!Theming.isUsingDarkTheme} maxLines={2} textAlign="center" />
    </Pressable>
  );
}

/**
 * Padding of 8 a side leaves 124 of the 140 for the content.
 */
const styles = StyleSheet.create({
  card: {
    width: 140,
    height: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: Theming.defaultRadius,
    elevation: 2,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
