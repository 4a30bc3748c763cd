/*
 * Draws a title bar over a list of attachments, with the title, kind and entries all taken from
 * the route parameters; it loads nothing itself. Several routes share the component, and the kind
 * handed on to the list tells them apart.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AttachmentList } from '@/components/attachment/AttachmentList';
import { TitleBar } from '@/components/TitleBar';
import type { AppNavigation, AttachmentListRouteName, RootStackParamList } from '@/utils/navigation-types';

/** One of the book's media lists ("/documentlist", "/videolist", "/audiolist", "/imagelist"). */
export function AttachmentListPage() {
  const navigation = useNavigation<AppNavigation>();
  const { title, kind, attachments } = useRoute<RouteProp<RootStackParamList, AttachmentListRouteName>>().params;
  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={() => navigation.goBack()} />
      <AttachmentList attachments={attachments} kind={kind} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
