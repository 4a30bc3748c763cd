import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AttachmentTitleBar } from '@/components/attachment/AttachmentTitleBar';
import { debugLog } from '@/platform/debug-log';
import { NetworkImage } from '@/platform/network-image';
import { printPdf } from '@/platform/printing';
import { sharePdf } from '@/platform/sharing';
import { ZoomableView } from '@/platform/zoomable-view';
import type { RootStackParamList } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

/**
 * An image attachment on black, zoomable from a quarter to four times its fitted size, with
 * actions that print or share it as its one-page PDF. A tap anywhere else closes the page.
 */
export function ImageAttachmentPage() {
  const navigation = useNavigation();
  const { title, imageUri, pdfBase64, pdfFileName } =
    useRoute<RouteProp<RootStackParamList, '/imageattachment'>>().params;
  const iconColor = Theming.defaultTheme.app.titleBar.icons;
  const close = () => navigation.goBack();
  // Leaving the print dialog or the share sheet without a choice is not a failure worth a message.
  const print = () => printPdf(pdfBase64).catch((error: unknown) => debugLog('print:', error));
  const share = () => sharePdf(pdfBase64, pdfFileName).catch((error: unknown) => debugLog('share:', error));

  return (
    <View style={styles.page}>
      <Pressable onPress={close} accessible={false} android_ripple={null}>
        <AttachmentTitleBar
          title={title}
          actions={
            <>
              <Appbar.Action icon="content-save" color={iconColor} onPress={print} accessibilityLabel="Imprimir" />
              <Appbar.Action icon="share-variant" color={iconColor} onPress={share} accessibilityLabel="Compartilhar" />
            </>
          }
        />
      </Pressable>
      <ZoomableView minScale={0.25} maxScale={4} onTap={close} style={styles.body}>
        <View style={styles.canvas}>
          <NetworkImage uri={imageUri} fit="contain" style={styles.picture} accessibilityLabel={title} />
        </View>
      </ZoomableView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  canvas: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { flex: 1 },
});
