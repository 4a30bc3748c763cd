/*
 * Decodes one selectable answer of a registration question, keeping its id and text.
 */
import { readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** One choice of a single- or multiple-choice complement. */
export class ContractorComplementOption extends TEntity {
  optionText?: string;

  constructor(fields: Pick<ContractorComplementOption, 'id' | 'optionText'>) {
    super(fields.id);
    this.optionText = fields.optionText;
  }

  static fromJson(value: unknown): ContractorComplementOption {
    const json = readObject(value, 'OpcaoComplemento');
    // The owning question's id is not kept, but a non-text value here fails the option, and with
    // it the question that is being decoded.
    readText(json, 'IdComplemento');
    return new ContractorComplementOption({
      id: readText(json, 'IdComplementoOpcao'),
      optionText: readText(json, 'Texto'),
    });
  }
}
