import type { StyleProp, ViewStyle } from 'react-native';

/** What the player reports; times in milliseconds. */
export type VideoValue = {
  /** Absent until the video has been initialized. */
  duration: number | undefined;
  position: number;
  isPlaying: boolean;
  isBuffering: boolean;
  /** Width over height of the picture; 1 while its size is not known. */
  aspectRatio: number;
};

/** Drives the platform's player for one network video. */
export interface VideoController {
  readonly dataSource: string;
  readonly value: VideoValue;
  /** Loads the video far enough to know its duration; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Frees the player; later calls do nothing. */
  release(): void;
  /** Calls the listener on every change of `value`; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export type VideoSurfaceProps = {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
};
