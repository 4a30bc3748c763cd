/*
 * Pins the limits of the form checks with accepted and refused texts, including absent ones.
 */
import { Validation } from '@/utils/validation';

describe('Validation', () => {
  // After the @ the pattern needs at least three characters: "bcd" is enough, "bc" is not, and no
  // dot is required.
  it.each([
    ['a@bcd', true],
    ['professor.a+1@escola.org.br', true],
    ['a@b', false],
    ['a@bc', false],
    ['', false],
    ['professor.escola.org.br', false],
    ['@escola.org', false],
    [undefined, false],
    [null, false],
  ])('validateEmail(%p) is %p', (text, expected) => {
    expect(Validation.validateEmail(text)).toBe(expected);
  });

  // Only the digit count matters: "(11) 9876-5432" holds ten digits, one short of eleven.
  it.each([
    ['1198765432', false],
    ['11987654321', true],
    ['119876543210', false],
    ['(11) 98765-4321', true],
    ['(11) 9876-5432', false],
    ['', false],
    [undefined, false],
  ])('validatePhone(%p) is %p', (text, expected) => {
    expect(Validation.validatePhone(text)).toBe(expected);
  });

  // Eight spaces or eight accented letters are long enough but hold no listed character; a single
  // "!" satisfies that rule.
  it.each([
    ['abcdefg', false],
    ['abcdefgh', true],
    ['        ', false],
    ['áéíóúãõç', false],
    ['áéíóúãõ!', true],
    ['', false],
    [undefined, false],
  ])('validatePassword(%p) is %p', (text, expected) => {
    expect(Validation.validatePassword(text)).toBe(expected);
  });

  it('validate holds only for a present, non-empty text', () => {
    expect([Validation.validate('x'), Validation.validate(''), Validation.validate(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
