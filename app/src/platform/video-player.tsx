/*
 * Plays a network video through expo-video and turns the player's state into one `value` snapshot
 * for the app's video components. The player's events lead to notify, which calls the subscribers,
 * and these read `value`, built afresh from the player until release. VideoSurfaces is given the
 * same notify, so a change of the view that has the picture travels by the same subscription as a
 * change of playback. The player exists from construction on and is held until release is called.
 */
import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { VideoController, VideoSurfaceProps, VideoValue } from '@/platform/video-player-types';
import { VideoSurfaces } from '@/platform/video-surfaces';

export type { VideoController } from '@/platform/video-player-types';

/** expo-video's player behind the controller the app's video components use. */
class ExpoVideoController implements VideoController {
  readonly surfaces = new VideoSurfaces(() => this.notify());
  readonly player: VideoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  private initialized = false;
  /**
   * Set when playback reaches the end and cleared by seekTo; while it is set and the duration is
   * known, `position` reports the full duration instead of the player's clock.
   */
  private ended = false;
  private released = false;
  private lastValue: VideoValue;

  constructor(readonly dataSource: string) {
    this.player = createVideoPlayer({ uri: dataSource });
    this.player.timeUpdateEventInterval = 0.25;
    this.lastValue = this.read();
    const changed = () => this.notify();
    this.subscriptions = [
      this.player.addListener('statusChange', changed),
      this.player.addListener('playingChange', changed),
      this.player.addListener('timeUpdate', changed),
      this.player.addListener('videoTrackChange', changed),
      this.player.addListener('playToEnd', () => {
        this.ended = true;
        changed();
      }),
    ];
  }

  /**
   * Before release each read builds a new object, so two reads are never identical: a
   * useSyncExternalStore snapshot cannot return it directly.
   */
  get value(): VideoValue {
    // A released player cannot be read any more; its last state stays.
    if (!this.released) this.lastValue = this.read();
    return this.lastValue;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = () => {
        const { status } = this.player;
        if (status !== 'readyToPlay' && status !== 'error') return;
        subscription.remove();
        if (status === 'error') {
          reject(new Error('O vídeo não pôde ser carregado.'));
          return;
        }
        // Set before notify, because read gives no duration until then and the subscribers read
        // `value` during that call.
        this.initialized = true;
        this.notify();
        resolve();
      };
      const subscription = this.player.addListener('statusChange', settle);
      // A player that is already ready or failed may send no further statusChange, so the present
      // status is checked once by hand. This has to follow the assignment of `subscription`, which
      // settle removes.
      settle();
    });
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  seekTo(positionMs: number): void {
    if (this.released) return;
    this.ended = false;
    this.player.currentTime = positionMs / 1000;
  }

  release(): void {
    if (this.released) return;
    // The last read has to come before the flag is set and the player is freed: from then on
    // `value` returns this snapshot.
    this.lastValue = this.read();
    this.released = true;
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    this.player.release();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Runs over a copy, so listeners can subscribe or unsubscribe while being called; one added
    // during the round waits for the next.
    for (const listener of [...this.listeners]) listener();
  }

  private read(): VideoValue {
    // The player counts in seconds: 12.5 becomes 12500.
    const duration = this.initialized ? this.player.duration * 1000 : undefined;
    const size = this.player.videoTrack?.size;
    return {
      duration,
      position: this.ended && duration !== undefined ? duration : this.player.currentTime * 1000,
      isPlaying: this.player.playing,
      isBuffering: this.initialized && this.player.status === 'loading',
      aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : 1,
    };
  }
}

export function createVideoController(url: string): VideoController {
  return new ExpoVideoController(url);
}

/** The controller's picture. Only the newest surface of a controller shows it. */
export function VideoSurface({ controller, style }: VideoSurfaceProps) {
  const { surfaces, player } = controller as ExpoVideoController;
  // Held as state because attach notifies while this surface's id is still undefined; the render
  // that setId causes is the one that finds it showing. If ids 0 and 1 are attached, 1 has the
  // picture, and detaching 1 notifies surface 0, whose snapshot turns true.
  const [id, setId] = useState<number>();
  useEffect(() => {
    const attached = surfaces.attach();
    setId(attached);
    return () => surfaces.detach(attached);
  }, [surfaces]);
  const showing = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => id !== undefined && surfaces.isShowing(id),
  );
  if (!showing) return <View style={style} />;
  return <VideoView player={player} nativeControls={false} contentFit="contain" style={style} />;
}
