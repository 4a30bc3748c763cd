import { StyleSheet, View } from 'react-native';

type Props = { checked: boolean; color: string };

/** The drawn circle of a radio button, no control of its own: the line around it is the radio button. */
export function RadioMark({ checked, color }: Props) {
  return (
    <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <View style={[styles.ring, { borderColor: color }]}>
        {checked && <View style={[styles.dot, { backgroundColor: color }]} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
