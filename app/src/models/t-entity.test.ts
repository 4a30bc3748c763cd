/*
 * Pins down entity equality, which looks at the id and at being an entity, not at the class.
 */
import { Book } from '@/models/book/book';
import { City } from '@/models/city';
import { Serie } from '@/models/serie';

describe('TEntity equality', () => {
  it('compares ids only, across kinds', () => {
    const serie = Serie.fromJson({ IdSerie: '7', NomeSerie: '1º ano' });
    const book = Book.fromJson({ IdLivro: '7', NomeLivro: 'Caderno 1', Series: [] });
    // Asked from both sides, since either object's method may be the one called.
    expect(serie.equals(book)).toBe(true);
    expect(book.equals(serie)).toBe(true);
    expect(serie.equals(new City({ id: '8' }))).toBe(false);
  });

  it('is never equal to a plain object with the same id', () => {
    // The instanceof test refuses it although the ids match.
    expect(new City({ id: '8' }).equals({ id: '8' })).toBe(false);
  });
});
