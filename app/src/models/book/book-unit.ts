import { type Activity } from '@/models/book/activity';
import { readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** A unit of a book; its details and activities are filled in when the unit is opened. */
export class BookUnit extends TEntity {
  name?: string;
  objective?: string;
  musicContent?: string;
  otherContent?: string;
  activities: Activity[] = [];

  constructor(fields: Pick<BookUnit, 'id' | 'name'>) {
    super(fields.id);
    this.name = fields.name;
  }

  static fromJson(value: unknown): BookUnit {
    const json = readObject(value, 'Unidade');
    return new BookUnit({ id: readText(json, 'IdUnidade'), name: readText(json, 'NomeUnidade') });
  }
}
