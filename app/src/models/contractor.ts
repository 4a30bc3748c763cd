/*
 * Decodes one contractor record into an entity, passing each member through a typed reader that
 * throws on a wrong type.
 */
import { readInteger, readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** A contracting school network. */
export class Contractor extends TEntity {
  name?: string;
  maxClassCount?: number;

  constructor(fields: Pick<Contractor, 'id' | 'name' | 'maxClassCount'>) {
    super(fields.id);
    Object.assign(this, fields);
  }

  /**
   * A class count of "3" or 3.5 fails as Contratante.QtdTurma; an absent one stays undefined.
   */
  static fromJson(value: unknown): Contractor {
    const json = readObject(value, 'Contratante');
    return new Contractor({
      id: readText(json, 'IdContratante'),
      name: readText(json, 'NomeContratante'),
      maxClassCount: readInteger(json, 'QtdTurma'),
    });
  }
}
