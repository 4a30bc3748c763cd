/*
 * Pins which texts count as whole numbers: outer spaces pass; signs, separators, exponents and
 * integers beyond the safe range do not.
 */
import { wholeNumberOf } from '@/utils/whole-number';

test.each([
  ['25', 25],
  [' 8 ', 8],
  ['0', 0],
  ['2,5', undefined],
  ['2.5', undefined],
  ['', undefined],
  ['-3', undefined],
  ['1e3', undefined],
  ['12345678901234567890', undefined],
])('"%s" holds %p', (text, number) => {
  expect(wholeNumberOf(text)).toBe(number);
});
