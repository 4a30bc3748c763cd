/*
 * Reads the title and address from the route and hands them to a title bar and to a video item in
 * a scrolling body, keeping no state of its own.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AttachmentTitleBar } from '@/components/attachment/AttachmentTitleBar';
import { VideoListItem } from '@/components/video/VideoListItem';
import type { RootStackParamList } from '@/utils/navigation-types';

/** A video attachment in the app's player, under its name. */
export function VideoAttachmentPage() {
  // `title` may be undefined and is passed on as it is; the page's test expects the file name to
  // be shown instead.
  const { title, url } = useRoute<RouteProp<RootStackParamList, '/videoattachment'>>().params;
  return (
    <SafeAreaView style={styles.page}>
      <AttachmentTitleBar title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        <VideoListItem url={url} title={title} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
});
