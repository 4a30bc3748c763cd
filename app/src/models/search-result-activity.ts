import { readObject, readText } from '@/models/json-reader';

interface SearchResultActivityJson {
  readonly NomeAtividade: string | null;
  readonly NomeLivro: string | null;
  readonly NomeUnidade: string | null;
  readonly NomeCategoria: string | null;
  readonly Cor: string | null;
  readonly IdAtividade: string | null;
}

/** One search result, and one entry of the search history kept on the device. */
export class SearchResultActivity {
  activityName?: string;
  bookName?: string;
  unitName?: string;
  categoryName?: string;
  colorHex?: string;
  activityId?: string;

  constructor(
    fields: Pick<
      SearchResultActivity,
      'activityName' | 'bookName' | 'unitName' | 'categoryName' | 'colorHex' | 'activityId'
    >,
  ) {
    Object.assign(this, fields);
  }

  /** Two results are the same activity when their activity ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof SearchResultActivity && other.activityId === this.activityId;
  }

  static fromJson(value: unknown): SearchResultActivity {
    const json = readObject(value, 'ResultadoPesquisa');
    return new SearchResultActivity({
      activityName: readText(json, 'NomeAtividade'),
      bookName: readText(json, 'NomeLivro'),
      unitName: readText(json, 'NomeUnidade'),
      categoryName: readText(json, 'NomeCategoria'),
      colorHex: readText(json, 'Cor'),
      activityId: readText(json, 'IdAtividade'),
    });
  }

  /** All six members, absent ones as null, so a stored entry reads back as it was. */
  toJson(): SearchResultActivityJson {
    return {
      NomeAtividade: this.activityName ?? null,
      NomeLivro: this.bookName ?? null,
      NomeUnidade: this.unitName ?? null,
      NomeCategoria: this.categoryName ?? null,
      Cor: this.colorHex ?? null,
      IdAtividade: this.activityId ?? null,
    };
  }
}
