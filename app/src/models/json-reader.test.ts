/*
 * Fixes the contract that the model factories rely on when reading backend JSON. Scalar readers
 * return the value, give undefined for absent or null, and throw a DecodingError for another type.
 * Arrays and whole records are stricter: there, absent or null fails as well.
 */
import { DecodingError } from '@/models/decoding-error';
import { readArray, readBoolean, readInteger, readObject, readReal, readText } from '@/models/json-reader';

/**
 * The record name given here is what the expected messages repeat before the member, as in
 * "Livro.M".
 */
const fromText = (text: string) => readObject(JSON.parse(text), 'Livro');

describe('member readers', () => {
  // Each member is written as JSON text, so the cases go through the same JSON.parse as an answer.
  it.each([
    ['text', readText, '"abc"', 'abc'],
    ['text', readText, '""', ''],
    ['integer', readInteger, '3', 3],
    ['integer (3.0 parses to 3, indistinguishable in JavaScript)', readInteger, '3.0', 3],
    ['integer', readInteger, '-12', -12],
    ['real', readReal, '0', 0],
    ['real', readReal, '0.0', 0],
    ['real', readReal, '0.75', 0.75],
    ['boolean', readBoolean, 'false', false],
    ['boolean', readBoolean, 'true', true],
  ])('%s accepts %s', (_kind, read, json, expected) => {
    // toBe also proves that nothing is converted: an empty text stays empty, and 0 or false is not
    // mistaken for absent.
    expect(read(fromText(`{"M": ${json}}`), 'M')).toBe(expected);
  });

  // No coercion in either direction: "3" is not an integer, 1 is not a boolean, and 3.5 is refused
  // rather than rounded.
  it.each([
    ['text', readText, '3'],
    ['text', readText, 'true'],
    ['text', readText, '["a"]'],
    ['integer', readInteger, '"3"'],
    ['integer', readInteger, '3.5'],
    ['integer', readInteger, 'true'],
    ['real', readReal, '"0.5"'],
    ['real', readReal, '{}'],
    ['boolean', readBoolean, '1'],
    ['boolean', readBoolean, '"true"'],
  ])('%s refuses %s, naming the record and member', (_kind, read, json) => {
    // Kept as a function because each expectation below calls it anew, first for the error class
    // and then for the message.
    const run = () => read(fromText(`{"M": ${json}}`), 'M');
    expect(run).toThrow(DecodingError);
    expect(run).toThrow('Resposta inválida do servidor (Livro.M)');
  });

  it.each([readText, readInteger, readReal, readBoolean])('%p reads an absent or null member as undefined', (read) => {
    expect(read(fromText('{"M": null}'), 'M')).toBeUndefined();
    expect(read(fromText('{}'), 'M')).toBeUndefined();
  });

  // A misspelt member is not an error for a scalar reader; it looks the same as an absent one.
  it('matches member names exactly, case included', () => {
    expect(readText(fromText('{"idlivro": "1"}'), 'IdLivro')).toBeUndefined();
  });
});

describe('readArray', () => {
  it('gives the array as it stands', () => {
    expect(readArray(fromText('{"Series": [1, "a"]}'), 'Series')).toEqual([1, 'a']);
  });

  // Unlike the scalar readers, absent and null fail here, and so does the text "[]", which is not
  // parsed a second time.
  it.each(['{}', '{"Series": null}', '{"Series": "[]"}', '{"Series": {}}'])('fails for %s', (json) => {
    expect(() => readArray(fromText(json), 'Series')).toThrow('Resposta inválida do servidor (Livro.Series)');
  });
});

describe('readObject', () => {
  // null and arrays matter most, since typeof reports both as "object" and they need checks of
  // their own.
  it.each([null, [], 'x', 3])('refuses %p with the record name alone', (value) => {
    const error = (() => {
      try {
        readObject(value, 'Serie');
      } catch (caught) {
        // Handing the error back lets its fields be inspected; if nothing were thrown, the result
        // would be undefined and the instance check would fail.
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(DecodingError);
    expect(error).toMatchObject({
      record: 'Serie',
      member: undefined,
      message: 'Resposta inválida do servidor (Serie)',
    });
  });
});
