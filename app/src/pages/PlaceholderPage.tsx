import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/utils/color-palette';

type Props = {
  /** The page this route will show once it is built. */
  pageName: string;
};

/** Stands in for a page that this version does not have yet, and says so. */
export function PlaceholderPage({ pageName }: Props) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{pageName}</Text>
      <Text style={styles.text}>Esta página ainda não está disponível nesta versão do aplicativo.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.primary, textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
});
