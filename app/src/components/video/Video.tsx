import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BuildErrorView } from '@/components/BuildErrorView';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { VideoPlayerUI } from '@/components/video/VideoPlayerUI';
import type { VideoController } from '@/platform/video-player';

type Props = {
  controller: VideoController;
  /** Called once the initialization has ended, whether the video could be loaded or not. */
  onInitialized?: () => void;
  /** Playback was started by the tap that created the player: its controls start hidden. */
  startedByTap?: boolean;
};

/** Initializes the controller once, showing a spinner box meanwhile, then the player with its controls. */
export function Video({ controller, onInitialized, startedByTap = false }: Props) {
  const [state, setState] = useState<'initializing' | 'ready' | 'failed'>('initializing');
  const initialization = useRef<Promise<void> | undefined>(undefined);
  const initialized = useRef(onInitialized);
  initialized.current = onInitialized;

  useEffect(() => {
    let live = true;
    initialization.current ??= controller.initialize();
    initialization.current
      .then(
        () => 'ready' as const,
        () => 'failed' as const,
      )
      .then((outcome) => {
        if (!live) return;
        setState(outcome);
        initialized.current?.();
      });
    return () => {
      live = false;
    };
  }, [controller]);

  if (state === 'initializing') {
    return (
      <View style={styles.loading}>
        <LoadingSpinner sigma={0} />
      </View>
    );
  }
  // The controls need the video's duration.
  if (state === 'failed') return <BuildErrorView />;
  return <VideoPlayerUI controller={controller} overlayInitiallyVisible={!startedByTap} />;
}

const styles = StyleSheet.create({
  loading: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
});
