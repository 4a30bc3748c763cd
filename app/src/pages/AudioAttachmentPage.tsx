import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportScreen } from '@/app-analytics';
import { AttachmentTitleBar } from '@/components/attachment/AttachmentTitleBar';
import { WebView } from '@/platform/web-view';
import type { RootStackParamList } from '@/utils/navigation-types';

/** The audio player page of an audio attachment, which starts playing by itself where it may. */
export function AudioAttachmentPage() {
  const { title, url } = useRoute<RouteProp<RootStackParamList, 'AudioAttachmentPage'>>().params;
  // Reported on every drawing: the page has no route name of its own.
  useEffect(() => reportScreen('/audioattachment'));
  return (
    <View style={styles.page}>
      <AttachmentTitleBar title={title} />
      <WebView url={url} style={styles.view} allowsSwipeNavigation={false} mediaPlaybackRequiresUserAction={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  view: { flex: 1 },
});
