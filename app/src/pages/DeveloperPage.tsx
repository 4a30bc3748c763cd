import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WebView } from '@/platform/web-view';
import { Configuration } from '@/utils/configuration';

/** The app developer's site, without its scripts, inside the screen's safe area. */
export function DeveloperPage() {
  return (
    <SafeAreaView style={styles.page}>
      <WebView url={Configuration.get('developerSiteUrl') ?? ''} scriptsEnabled={false} style={styles.page} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
