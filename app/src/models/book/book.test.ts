/*
 * Exercises Book.fromJson on answers parsed from JSON text, covering accepted progress values and
 * the members whose absence or wrong type rejects the book.
 */
import { Book } from '@/models/book/book';

describe('Book.fromJson', () => {
  // Progress is spliced in as raw JSON, so 0.0 really reaches the parser and '"0.5"' arrives as a
  // string.
  const answer = (progress: string, series = '"Series": ["1"]') =>
    JSON.parse(`{"IdLivro": "10", "NomeLivro": "Caderno 1", "Resumo": "R", "TotalProgresso": ${progress}, ${series}}`);

  it('reads a progress written 0 like one written 0.0', () => {
    expect(Book.fromJson(answer('0'))).toEqual(Book.fromJson(answer('0.0')));
    expect(Book.fromJson(answer('0')).progressPercentage).toBe(0);
  });

  it('keeps every field', () => {
    expect(Book.fromJson(answer('0.25'))).toMatchObject({
      id: '10',
      title: 'Caderno 1',
      abstract: 'R',
      progressPercentage: 0.25,
    });
  });

  // The "X" member only keeps the JSON valid after the comma while "Series" is missing.
  it.each([
    ['without "Series"', answer('0.5', '"X": 1'), 'Livro.Series'],
    ['with "Series" null', answer('0.5', '"Series": null'), 'Livro.Series'],
    ['with a text progress', answer('"0.5"'), 'Livro.TotalProgresso'],
  ])('fails %s', (_case, json, member) => {
    expect(() => Book.fromJson(json)).toThrow(`Resposta inválida do servidor (${member})`);
  });
});
