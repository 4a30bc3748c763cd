/*
 * Follows a registration question and its nested options through decoding, from a valid record to
 * ones broken in a single member. An error in an option surfaces under the option's own record
 * name, not the question's.
 */
import { ContractorComplement } from '@/models/contractor-complement';

/**
 * Overrides are spread last, so they win; a member set to undefined reads the same as an absent
 * one.
 */
const complement = (change: Record<string, unknown> = {}) => ({
  IdComplemento: 'q1',
  IdTipoQuestao: 3,
  Texto: 'Rede de ensino',
  Opcoes: [{ IdComplementoOpcao: 'o1', Texto: 'Municipal', IdComplemento: 'q1' }],
  ...change,
});

describe('ContractorComplement.fromJson', () => {
  it('reads the question with its options', () => {
    const decoded = ContractorComplement.fromJson(complement());
    expect(decoded).toMatchObject({ id: 'q1', questionType: 3, questionText: 'Rede de ensino' });
    expect(decoded.options).toMatchObject([{ id: 'o1', optionText: 'Municipal' }]);
    expect(decoded.selectedOptionIds).toBeUndefined();
  });

  it('fails the whole list when one question type is the text "3"', () => {
    const answer = [complement(), complement({ IdComplemento: 'q2', IdTipoQuestao: '3' })];
    // The first element decodes, the second throws inside map, so no partial list comes back.
    expect(() => answer.map(ContractorComplement.fromJson)).toThrow('(Complemento.IdTipoQuestao)');
  });

  it.each([
    ['without "Opcoes"', { Opcoes: undefined }, 'Complemento.Opcoes'],
    ['with an option of another type', { Opcoes: [{ IdComplementoOpcao: 1 }] }, 'OpcaoComplemento.IdComplementoOpcao'],
    ['with an option owner id of another type', { Opcoes: [{ IdComplemento: 1 }] }, 'OpcaoComplemento.IdComplemento'],
  ])('fails %s', (_case, change, member) => {
    expect(() => ContractorComplement.fromJson(complement(change))).toThrow(`(${member})`);
  });

  // The array itself is required, yet it may hold nothing, as for a free-text question.
  it('accepts an empty options list', () => {
    expect(ContractorComplement.fromJson(complement({ IdTipoQuestao: 1, Opcoes: [] })).options).toEqual([]);
  });
});
