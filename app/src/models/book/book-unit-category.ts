import { hexStringToColor } from '@/models/colors';
import { readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** A category of activities across a book, shown in its own colour. */
export class BookUnitCategory extends TEntity {
  name?: string;
  colorHex?: string;

  constructor(fields: Pick<BookUnitCategory, 'id' | 'name' | 'colorHex'>) {
    super(fields.id);
    Object.assign(this, fields);
  }

  /** The category's colour; throws, like any unreadable colour, when the backend sent none. */
  getColor(): string {
    return hexStringToColor(this.colorHex ?? '');
  }

  static fromJson(value: unknown): BookUnitCategory {
    const json = readObject(value, 'Categoria');
    return new BookUnitCategory({
      id: readText(json, 'IdCategoria'),
      name: readText(json, 'NomeCategoria'),
      colorHex: readText(json, 'Cor'),
    });
  }
}
