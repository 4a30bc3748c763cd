import { StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '@/components/icons/MaterialCommunityIcons';

type Props = {
  checked: boolean;
  color: string;
  /** The empty box's colour; `color` when absent. */
  uncheckedColor?: string;
};

/**
 * The drawn box of a check box, no control of its own: the row around it is the check box, with
 * its role, name and state, so that a screen reader finds one control, not one inside another.
 */
export function CheckMark({ checked, color, uncheckedColor = color }: Props) {
  return (
    <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : uncheckedColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
