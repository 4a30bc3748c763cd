import type { VideoValue } from '@/platform/video-player-types';

// The controls count in whole milliseconds; a duration may carry a fraction of one.

/** The slider's place for the player's position: 0 at the start, 1 at the end. */
export function sliderPositionOf({ position, duration }: Pick<VideoValue, 'position' | 'duration'>): number {
  const whole = Math.trunc(duration ?? 0);
  return whole > 0 ? Math.trunc(position) / whole : 0;
}

/** What is left after the slider's place, truncated to whole milliseconds. */
export function remainingTime(sliderPosition: number, duration: number): number {
  return Math.trunc((1 - sliderPosition) * Math.trunc(duration));
}

/** The duration less what is left. */
export function currentTime(sliderPosition: number, duration: number): number {
  return duration - remainingTime(sliderPosition, duration);
}

/** Where moving the slider to `value` seeks, truncated to whole milliseconds. */
export function seekPosition(value: number, duration: number): number {
  return Math.trunc(value * Math.trunc(duration));
}

/** At the very end of the video. */
export function isComplete({ position, duration }: Pick<VideoValue, 'position' | 'duration'>): boolean {
  return duration !== undefined && position >= duration;
}

type CentreControl = 'buffering' | 'replay' | 'pause' | 'play';

/** What the centre of the controls shows. */
export function centreControl(
  value: Pick<VideoValue, 'position' | 'duration' | 'isBuffering' | 'isPlaying'>,
): CentreControl {
  if (value.isBuffering) return 'buffering';
  if (isComplete(value)) return 'replay';
  return value.isPlaying ? 'pause' : 'play';
}
