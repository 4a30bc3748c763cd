/*
 * Runs the same two checks over five small record types from one table. Each row gives a decoder,
 * a valid object, the fields expected from it, and a change that breaks one member along with the
 * name the error must carry.
 */
import { BookUnit } from '@/models/book/book-unit';
import { BookUnitCategory } from '@/models/book/book-unit-category';
import { City } from '@/models/city';
import { Contractor } from '@/models/contractor';
import { Serie } from '@/models/serie';

// The small records: what each keeps, and one member of another JSON type that fails it.
describe.each([
  {
    name: 'BookUnit',
    decode: BookUnit.fromJson,
    json: { IdUnidade: 'u1', NomeUnidade: 'Unidade 1' },
    kept: { id: 'u1', name: 'Unidade 1', activities: [] },
    wrong: { NomeUnidade: 1 },
    member: 'Unidade.NomeUnidade',
  },
  {
    name: 'BookUnitCategory',
    decode: BookUnitCategory.fromJson,
    json: { IdCategoria: 'k1', NomeCategoria: 'Canto', Cor: 'F9AF28' },
    kept: { id: 'k1', name: 'Canto', colorHex: 'F9AF28' },
    wrong: { Cor: 0xf9af28 },
    member: 'Categoria.Cor',
  },
  {
    name: 'City',
    decode: City.fromJson,
    json: { IdCidade: 'c1', NomeCidade: 'Campinas', UF: 'SP', IdContratante: 'x1' },
    kept: { id: 'c1', name: 'Campinas', stateCode: 'SP' },
    wrong: { IdContratante: 1 },
    member: 'Cidade.IdContratante',
  },
  {
    name: 'Contractor',
    decode: Contractor.fromJson,
    json: { IdContratante: 'x1', NomeContratante: 'Rede Municipal', QtdTurma: 2.0 },
    kept: { id: 'x1', name: 'Rede Municipal', maxClassCount: 2 },
    wrong: { QtdTurma: 2.5 },
    member: 'Contratante.QtdTurma',
  },
  {
    name: 'Serie',
    decode: Serie.fromJson,
    json: { IdSerie: 's1', NomeSerie: '1º ano', NomeGrupo: 'Fundamental I' },
    kept: { id: 's1', name: '1º ano', groupName: 'Fundamental I' },
    wrong: { IdSerie: 1 },
    member: 'Serie.IdSerie',
  },
])('$name', ({ decode, json, kept, wrong, member }) => {
  it('keeps its fields', () => {
    // The spread takes the instance's own fields only. An extra field with a value would fail
    // toEqual, so the City row also proves that "IdContratante" is not kept.
    expect({ ...decode(json) }).toEqual(kept);
  });

  it('fails on a member of another type', () => {
    // The change is laid over the valid object, so one member alone is at fault. For Contractor,
    // 2.0 is the same number as 2 and passes, while 2.5 is refused.
    expect(() => decode({ ...json, ...wrong })).toThrow(`Resposta inválida do servidor (${member})`);
  });
});
