/*
 * Checks how backend colour texts are read: first as an ARGB number or undefined, then as rgba()
 * text, where unreadable input throws instead.
 */
import { argbToCss, hexStringToColor, hexStringToHexInt } from '@/models/colors';

describe('hexStringToHexInt', () => {
  // Only six digits gain the ff alpha: 'fff' stays 0xfff, with alpha 0. One # is dropped, so a
  // second one fails.
  test.each([
    ['#F9AF28', 0xfff9af28],
    ['F9AF28', 0xfff9af28],
    ['#004459', 0xff004459],
    ['#ff004459', 0xff004459],
    ['#80004459', 0x80004459],
    ['fff', 0x00000fff],
    ['##004459', undefined],
    ['', undefined],
    ['#', undefined],
    ['zz0000', undefined],
  ])('%j gives %p', (text, expected) => {
    expect(hexStringToHexInt(text)).toBe(expected);
  });
});

describe('hexStringToColor', () => {
  test('an opaque backend colour becomes an opaque style colour', () => {
    expect(hexStringToColor('#004459')).toBe('rgba(0, 68, 89, 1)');
  });

  test('keeps the alpha of an eight-digit text', () => {
    // 0x80 is 128, and 128 / 255 rounds to an alpha of 0.502.
    expect(hexStringToColor('#80004459')).toBe(argbToCss(0x80004459));
  });

  test.each(['', '##004459', 'azul'])('refuses %j, which is not a colour', (text) => {
    expect(() => hexStringToColor(text)).toThrow('Cor inválida');
  });
});
