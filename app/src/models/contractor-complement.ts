import { ContractorComplementOption } from '@/models/contractor-complement-option';
import { readArray, readInteger, readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** A contractor's extra registration question. */
export class ContractorComplement extends TEntity {
  /** 1 free text, 2 whole number, 3 single choice, 4 multiple choice. */
  questionType?: number;
  questionText?: string;
  options: ContractorComplementOption[];
  /** Options already chosen for a multiple-choice question; set only by the profile-editing page. */
  selectedOptionIds?: Set<string>;

  constructor(fields: Pick<ContractorComplement, 'id' | 'questionType' | 'questionText' | 'options'>) {
    super(fields.id);
    this.questionType = fields.questionType;
    this.questionText = fields.questionText;
    this.options = fields.options;
  }

  static fromJson(value: unknown): ContractorComplement {
    const json = readObject(value, 'Complemento');
    return new ContractorComplement({
      id: readText(json, 'IdComplemento'),
      questionType: readInteger(json, 'IdTipoQuestao'),
      questionText: readText(json, 'Texto'),
      options: readArray(json, 'Opcoes').map(ContractorComplementOption.fromJson),
    });
  }
}
