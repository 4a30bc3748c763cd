import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Theming } from '@/utils/theming';

type Props = {
  /** The file being sent, counted from 1. */
  file: number;
  files: number;
  /** The share of that file sent so far, from 0 to 1. */
  fraction: number;
  /** The connection is gone: the sending waits for it. */
  waiting?: boolean;
};

/** Which file of how many is being sent, and how much of it: "Arquivo 2 de 3 · 45%". */
export function UploadProgress({ file, files, fraction, waiting }: Props) {
  const accent = Theming.defaultTheme.app.accent;
  const text = `Arquivo ${file} de ${files} · ${Math.floor(fraction * 100)}%`;
  return (
    <View style={styles.column}>
      {/* On the web the toolkit's bar fills its parent's height: a box of the bar's own size holds it. */}
      <View style={styles.bar}>
        <ProgressBar progress={fraction} color={accent} style={styles.track} accessibilityLabel={text} />
      </View>
      <Text style={[styles.text, { color: accent }]}>{text}</Text>
      {waiting && <Text style={[styles.text, { color: accent }]}>Aguardando conexão…</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 16, gap: 8 },
  bar: { width: 200, height: 6 },
  track: { height: 6, borderRadius: 3 },
  text: { fontSize: 14 },
});
