/*
 * Shows the address from the route in a web view under a bar with a back button. Leaving, by that
 * button or otherwise, fires `beforeRemove`, whose listener clears the view's cache through a ref.
 * The effect returns what `addListener` gives back, so the listener is removed on cleanup.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import MaterialIcons from '@/components/icons/MaterialIcons';
import { WebView, type WebViewHandle } from '@/platform/web-view';
import type { AppNavigation, RootStackParamList } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

/** A web address shown full screen inside the app, opened by a link line. */
export function WebPage() {
  const navigation = useNavigation<AppNavigation>();
  const { url } = useRoute<RouteProp<RootStackParamList, 'WebPage'>>().params;
  // Null until the view has mounted, hence the optional call in the listener. A ref lets that
  // listener reach the current view without subscribing again.
  const webView = useRef<WebViewHandle>(null);

  // The cache goes with the page, while the view that holds it still exists.
  useEffect(() => navigation.addListener('beforeRemove', () => webView.current?.clearCache()), [navigation]);

  // The bar has a fixed height and the web view takes the rest through `flex: 1`.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={Theming.defaultTheme.app.primary} />
        </Pressable>
      </View>
      <WebView ref={webView} url={url} style={styles.view} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 8 },
  view: { flex: 1 },
});
