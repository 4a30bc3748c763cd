import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportScreen } from '@/app-analytics';
import { borrowVideoController } from '@/components/video/lent-video-controllers';
import { VideoPlayerUI } from '@/components/video/VideoPlayerUI';
import { debugLog } from '@/platform/debug-log';
import { lockLandscape, lockPortrait } from '@/platform/orientation';
import { hideSystemBars } from '@/platform/system-bars';
import type { RootStackParamList } from '@/utils/navigation-types';

/**
 * The inline player's video full screen, on black, turned to the picture's shape and without the
 * system bars. The page's name for analytics is the video's address.
 */
export function VideoFullScreenPage() {
  const navigation = useNavigation();
  const { dataSource, controllerKey } = useRoute<RouteProp<RootStackParamList, 'VideoFullScreenPage'>>().params;
  const controller = borrowVideoController(controllerKey);
  const aspectRatio = useSyncExternalStore(
    (listener) => controller?.subscribe(listener) ?? (() => {}),
    () => controller?.value.aspectRatio ?? 1,
  );
  const [area, setArea] = useState<{ width: number; height: number }>();

  useEffect(() => reportScreen(dataSource), [dataSource]);
  useEffect(() => {
    (aspectRatio > 1 ? lockLandscape() : lockPortrait()).catch((error: unknown) => debugLog(error));
    hideSystemBars();
  }, [aspectRatio]);
  // Nothing to show once the inline player has gone (the page was opened again from history).
  useEffect(() => {
    if (!controller) navigation.goBack();
  }, [controller, navigation]);

  const onLayout = (event: LayoutChangeEvent) => setArea(event.nativeEvent.layout);
  // As wide as the picture's shape lets it be inside the area; full width until the area is measured.
  const width = area ? Math.min(area.width, area.height * aspectRatio) : '100%';
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.area} onLayout={onLayout}>
        {controller && (
          <View style={{ width }}>
            <VideoPlayerUI controller={controller} />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
