import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { argbToCss } from '@/models/colors';
import { Theming } from '@/utils/theming';

/** Fill and border of every boxed form control, so buttons that open dialogs can look like fields too. */
export const inputFieldColors = {
  background: argbToCss(0x10000000),
  border: argbToCss(0x20000000),
} as const;

type Props = {
  backgroundColor?: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** The rounded, filled, 2-px bordered box that the text and dropdown fields draw around their input. */
export function InputFieldBox({
  backgroundColor = inputFieldColors.background,
  borderColor = inputFieldColors.border,
  style,
  testID,
  children,
}: Props) {
  return (
    <View style={[styles.box, { backgroundColor, borderColor }, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderWidth: 2,
    borderRadius: Theming.defaultRadius,
  },
});
