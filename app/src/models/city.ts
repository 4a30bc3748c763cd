/*
 * Decodes one city record from a backend answer into an entity; absent or null members become
 * undefined, while wrongly typed ones throw.
 */
import { readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** A city served by a contractor. */
export class City extends TEntity {
  name?: string;
  /** Two-letter state code. */
  stateCode?: string;

  constructor(fields: Pick<City, 'id' | 'name' | 'stateCode'>) {
    super(fields.id);
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): City {
    const json = readObject(value, 'Cidade');
    // Read for its type check alone: a numeric contractor id still rejects the city.
    readText(json, 'IdContratante');
    return new City({
      id: readText(json, 'IdCidade'),
      name: readText(json, 'NomeCidade'),
      stateCode: readText(json, 'UF'),
    });
  }
}
