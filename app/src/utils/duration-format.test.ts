/*
 * Checks formatDuration against a table around the minute and hour limits: 59.9 rounds down, and
 * NaN counts as zero.
 */
import { formatDuration } from '@/utils/duration-format';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3 * 3600 + 5 * 60 + 9, '03:05:09'],
    [61 * 3600, '61:00:00'],
    [Number.NaN, '00:00'],
  ])('formatDuration(%p seconds) is %p', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});
