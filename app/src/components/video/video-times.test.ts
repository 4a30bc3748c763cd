/*
 * Checks the arithmetic behind the video controls as one chain: a player position becomes a slider
 * place, and from a slider place come the time left, the current time and the seek target. The
 * cases sit where truncation shows, on durations with a fraction of a millisecond or with no whole
 * one. A last table fixes which state wins in the centre when several hold together.
 */
import {
  centreControl,
  currentTime,
  remainingTime,
  seekPosition,
  sliderPositionOf,
} from '@/components/video/video-times';

const tenMinutes = 600_000;

describe('the times the controls derive, in milliseconds', () => {
  test.each([
    // duration, position → slider, remaining, current
    [tenMinutes, 0, 0, tenMinutes, 0],
    [tenMinutes, 300_000, 0.5, 300_000, 300_000],
    [tenMinutes, 200_000.9, 0.3333333333333333, 400_000, 200_000],
    [tenMinutes, tenMinutes, 1, 0, tenMinutes],
    // A fraction of a millisecond in the duration: whole milliseconds for the slider, the
    // fraction kept in the current time.
    [1000.7, 500, 0.5, 500, 500.7],
    [1000.7, 1000.7, 1, 0, 1000.7],
  ])('duration %p at position %p', (duration, position, slider, remaining, current) => {
    expect(sliderPositionOf({ position, duration })).toBe(slider);
    expect(remainingTime(slider, duration)).toBe(remaining);
    // Subtracting from 1000.7 in floating point may miss 500.7 by a hair, so this one is compared
    // to nine decimals.
    expect(currentTime(slider, duration)).toBeCloseTo(current, 9);
  });

  test.each([
    [0.5, tenMinutes, 300_000],
    [0, tenMinutes, 0],
    [1, tenMinutes, tenMinutes],
    [0.3333, 1000.7, 333],
  ])('moving the slider to %p on a video of %p ms seeks to %p', (value, duration, position) => {
    expect(seekPosition(value, duration)).toBe(position);
  });

  it('has the slider at the start while the duration is unknown or zero', () => {
    expect(sliderPositionOf({ position: 5, duration: undefined })).toBe(0);
    // 0.4 truncates to 0 whole milliseconds, and the guard returns 0 where 0 / 0 would give NaN.
    expect(sliderPositionOf({ position: 0, duration: 0.4 })).toBe(0);
  });
});

test.each([
  [true, false, false, 'buffering'],
  [true, true, true, 'buffering'],
  [false, true, false, 'replay'],
  [false, true, true, 'replay'],
  [false, false, true, 'pause'],
  [false, false, false, 'play'],
] as const)('buffering %p, at the end %p, playing %p: the centre shows %s', (isBuffering, atEnd, isPlaying, shown) => {
  const duration = tenMinutes;
  expect(centreControl({ isBuffering, isPlaying, duration, position: atEnd ? duration : 1000 })).toBe(shown);
});
