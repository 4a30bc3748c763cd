/*
 * Pins down the phone text helpers: how far formatPhone lays out a partial number, and what
 * unformatPhone strips.
 */
import { formatPhone, unformatPhone } from '@/utils/phone-format';

describe('formatPhone', () => {
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1198765432199', '(11) 98765-4321'],
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['1198765', '(11) 98765'],
    ['11987654', '(11) 98765-4'],
    [undefined, ''],
  ])('formatPhone(%p) is %p', (text, expected) => {
    // Separators wait for a following digit: seven digits give no hyphen, eight do.
    expect(formatPhone(text)).toBe(expected);
  });

  it('round-trips with unformatPhone', () => {
    expect(unformatPhone(formatPhone('11987654321'))).toBe('11987654321');
  });
});

describe('unformatPhone', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    [' +55 (11) 9 8765 4321 ', '5511987654321'],
    ['sem número', ''],
    [undefined, ''],
  ])('unformatPhone(%p) is %p', (text, expected) => {
    // Length is not capped here: the +55 case keeps all 13 digits.
    expect(unformatPhone(text)).toBe(expected);
  });
});
