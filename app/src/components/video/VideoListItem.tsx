import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RoundIcon } from '@/components/RoundIcon';
import { TitleHeader } from '@/components/TitleHeader';
import { Video } from '@/components/video/Video';
import { extractFileName } from '@/platform/file-name';
import { createVideoController, type VideoController } from '@/platform/video-player';
import { formatDuration } from '@/utils/duration-format';
import { Theming } from '@/utils/theming';

type Props = {
  /** The video's address. */
  url: string;
  /** Absent: the file name in `url`. */
  title?: string;
};

const description =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. ';

/**
 * A video in a list: a placeholder with a play button that becomes the playing player on a tap,
 * then the title with the duration, and a description. The item owns the controller it creates.
 */
export function VideoListItem({ url, title }: Props) {
  const [controller, setController] = useState<VideoController>();
  const owned = useRef<VideoController | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Released exactly once, when the item goes, whatever the player was doing.
  useEffect(() => () => owned.current?.release(), []);

  const start = () => {
    if (owned.current) return;
    owned.current = createVideoController(url);
    // The tap that shows the player also starts it: browsers let only a tap start a video with sound.
    owned.current.play();
    setController(owned.current);
  };

  const duration = controller?.value.duration;
  const accent = Theming.defaultTheme.app.accent;
  return (
    <View>
      {controller ? (
        <Video controller={controller} onInitialized={redraw} startedByTap />
      ) : (
        <Pressable
          onPress={start}
          accessibilityRole="button"
          accessibilityLabel="Reproduzir"
          style={styles.placeholder}
        >
          <RoundIcon icon="play-arrow" iconColor={accent} circleColor={accent} paintingStyle="stroke" />
        </Pressable>
      )}
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <TitleHeader text={title ?? extractFileName(url)} alignment="left" />
        </View>
        <Text>{duration !== undefined ? formatDuration(duration / 1000) : ''}</Text>
      </View>
      <Text>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
