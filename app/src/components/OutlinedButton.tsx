import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theming } from '@/utils/theming';

type Props = {
  /** The title, in `color`. */
  text: string;
  /** Absent: no second line. */
  subtitle?: string;
  borderRadius: number;
  /** Border and title colour. */
  color: string;
  /** A view at the right end. */
  trailing?: ReactNode;
  onPressed?: () => void;
};

/** A white card button with a coloured border: title, optional subtitle and a trailing view. */
export function OutlinedButton({ text, subtitle, borderRadius, color, trailing, onPressed }: Props) {
  const theme = Theming.defaultTheme.app;
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      style={[styles.face, { borderColor: color, borderRadius }]}
    >
      <View style={styles.clip}>
        <View style={styles.texts}>
          <Text style={[styles.title, { color }]}>{text}</Text>
          {subtitle !== undefined && <Text style={[styles.subtitle, { color: theme.bodyText }]}>{subtitle}</Text>}
        </View>
        {trailing}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { backgroundColor: '#FFFFFF', borderWidth: 2 },
  clip: { flexDirection: 'row', alignItems: 'center', borderRadius: Theming.defaultRadius, overflow: 'hidden' },
  texts: { flex: 1, padding: 16 },
  title: { textAlign: 'left', fontSize: 14 },
  subtitle: { textAlign: 'left', fontSize: 14, paddingVertical: 8 },
});
