import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { attachmentControl } from '@/components/attachment/attachment-control';
import { AttachmentChipsList } from '@/components/attachment/AttachmentChipsList';
import { inlineActivityName } from '@/components/book/activity-title';
import { reportLoadFailure } from '@/components/content-load';
import { FailedLoad } from '@/components/FailedLoad';
import { TitleBar } from '@/components/TitleBar';
import { hexStringToColor } from '@/models/colors';
import { debugLog } from '@/platform/debug-log';
import { WebView, type WebViewLoadFailure } from '@/platform/web-view';
import { fillAttachments } from '@/services/activity-attachments';
import { webPageFailure } from '@/services/web-page-failure';
import { Configuration } from '@/utils/configuration';
import type { AppNavigation, RootStackParamList } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

const stripHeight = 56;

function activityContentAddress(activityId: string | undefined): string {
  return `${Configuration.get('resourcesBaseUrl')}/atividade/conteudo/${activityId}.html`;
}

/** One activity: its attachments as a strip of buttons over its content page. */
export function ActivityPage() {
  const navigation = useNavigation<AppNavigation>();
  const { activity } = useRoute<RouteProp<RootStackParamList, '/activity'>>().params;
  const { height } = useWindowDimensions();
  // How many loads have finished; each one redraws the strip.
  const [loaded, setLoaded] = useState(0);
  const color = hexStringToColor(activity.colorHex ?? '');
  // Each attempt at the content is a view of its own; its failure stands in its place until the
  // teacher tries again. A failure that arrives after its attempt was left is dropped.
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<{ attempt: number; message: string }>();
  const shownAttempt = useRef<number | undefined>(attempt);
  useEffect(() => {
    shownAttempt.current = attempt;
    return () => {
      shownAttempt.current = undefined;
    };
  }, [attempt]);
  const contentFailed = useCallback(
    (loadFailure: WebViewLoadFailure) => {
      void webPageFailure(loadFailure).then((error) => {
        if (shownAttempt.current === attempt) setFailure({ attempt, message: reportLoadFailure(error) });
      });
    },
    [attempt],
  );

  // Loaded anew each time the page is shown again (back from a viewer); a failure keeps the last
  // list loaded, and the body waits only for the first load.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      fillAttachments(activity)
        .catch((error: unknown) => debugLog('attachments not loaded:', error))
        .finally(() => live && setLoaded((count) => count + 1));
      return () => {
        live = false;
      };
    }, [activity]),
  );

  const attachments = activity.attachments ?? [];
  const contentHeight = height - 24 - 56 - (attachments.length > 0 ? stripHeight : 0);
  return (
    <View style={styles.page}>
      <TitleBar
        title={inlineActivityName(activity.activityName)}
        backgroundColor={color}
        onBack={() => navigation.goBack()}
      />
      {loaded > 0 && (
        <ScrollView>
          {attachments.length > 0 && (
            <AttachmentChipsList
              controls={attachments.map((attachment) => attachmentControl(attachment, color))}
              backgroundColor={Theming.defaultTheme.app.background}
            />
          )}
          {failure?.attempt === attempt ? (
            <View style={[styles.failure, { height: contentHeight }]}>
              <FailedLoad message={failure.message} onRetry={() => setAttempt(attempt + 1)} />
            </View>
          ) : (
            <WebView
              key={attempt}
              url={activityContentAddress(activity.activityId)}
              style={{ height: contentHeight }}
              accessibilityLabel="Conteúdo da atividade"
              keepsGestures
              onLoadFailure={contentFailed}
            />
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  failure: { justifyContent: 'center' },
});
