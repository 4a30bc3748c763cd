/*
 * Checks that a search result survives the trip to stored text and back, and that its activity id
 * alone decides equality.
 */
import { SearchResultActivity } from '@/models/search-result-activity';

/**
 * Key order matters here, since the first test compares serialized text.
 */
const result = {
  NomeAtividade: 'Ritmo',
  NomeLivro: 'Caderno 1',
  NomeUnidade: 'Unidade 2',
  NomeCategoria: 'Canto',
  Cor: '#F9AF28',
  IdAtividade: 'a1',
};

describe('SearchResultActivity', () => {
  it('writes the six keys in their order and reads them back', () => {
    const decoded = SearchResultActivity.fromJson({ ...result, Extra: 1 });
    // Text comparison catches a changed key order, which toEqual would not, and shows that "Extra"
    // is dropped.
    expect(JSON.stringify(decoded.toJson())).toBe(JSON.stringify(result));
    expect(SearchResultActivity.fromJson(JSON.parse(JSON.stringify(decoded.toJson())))).toEqual(decoded);
  });

  it('keeps absent members as null so a stored entry keeps all six keys', () => {
    // Five members are missing from the input, yet all six keys come out.
    expect(Object.keys(SearchResultActivity.fromJson({ IdAtividade: 'a1' }).toJson())).toEqual(Object.keys(result));
  });

  it('is the same activity when the activity ids are equal', () => {
    const a = SearchResultActivity.fromJson(result);
    // The second result has nothing but the id.
    expect(a.equals(SearchResultActivity.fromJson({ IdAtividade: 'a1' }))).toBe(true);
    expect(a.equals(SearchResultActivity.fromJson({ ...result, IdAtividade: 'a2' }))).toBe(false);
  });

  it('fails on a member of another type', () => {
    expect(() => SearchResultActivity.fromJson({ ...result, IdAtividade: 1 })).toThrow(
      '(ResultadoPesquisa.IdAtividade)',
    );
  });
});
