/*
 * Decodes a school grade with its name and group; equality by id comes from the base.
 */
import { readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** A school grade. */
export class Serie extends TEntity {
  name?: string;
  groupName?: string;

  constructor(fields: Pick<Serie, 'id' | 'name' | 'groupName'>) {
    super(fields.id);
    // Runs after super(), and sets the id a second time to the same value.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Serie {
    const json = readObject(value, 'Serie');
    return new Serie({
      id: readText(json, 'IdSerie'),
      name: readText(json, 'NomeSerie'),
      groupName: readText(json, 'NomeGrupo'),
    });
  }
}
