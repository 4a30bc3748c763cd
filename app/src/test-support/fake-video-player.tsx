import { View } from 'react-native';

import type { VideoController, VideoSurfaceProps, VideoValue } from '@/platform/video-player-types';

export type { VideoController, VideoValue } from '@/platform/video-player-types';

/** A player the test drives: it says what the platform's player would, when the test wants. */
export class FakeVideoController implements VideoController {
  readonly calls: string[] = [];
  releaseCount = 0;
  private state: VideoValue;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly dataSource: string) {
    this.state = { duration: undefined, position: 0, isPlaying: false, isBuffering: false, aspectRatio: 1 };
  }

  get value(): VideoValue {
    return this.state;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seekTo ${positionMs}`);
  }

  release(): void {
    this.calls.push('release');
    this.releaseCount += 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform's player finished loading: it knows the duration and the picture's shape. */
  loaded(duration: number, aspectRatio = 16 / 9): void {
    this.state = { ...this.state, duration, aspectRatio };
    this.settle?.resolve();
  }

  failed(): void {
    this.settle?.reject(new Error('O vídeo não pôde ser carregado.'));
  }

  /** A change notification with new values. */
  report(change: Partial<VideoValue>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

/** Every controller created since the test file started, newest last. */
export const createdControllers: FakeVideoController[] = [];

export function createVideoController(url: string): VideoController {
  const controller = new FakeVideoController(url);
  createdControllers.push(controller);
  return controller;
}

export function VideoSurface({ style }: VideoSurfaceProps) {
  return <View testID="video-surface" style={style} />;
}
