import { readInteger, readObject, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** One stored answer of the professor; a multiple-choice answer is one record per chosen option. */
export class ContractorComplementResponse extends TEntity {
  /** Type of the question answered, 1 to 4. */
  questionType?: number;
  /** The chosen option (types 3 and 4). */
  optionId?: string;
  /** The question's text. */
  text?: string;
  /** The typed answer (types 1 and 2). */
  answerValue?: string;

  constructor(fields: Pick<ContractorComplementResponse, 'id' | 'questionType' | 'optionId' | 'text' | 'answerValue'>) {
    super(fields.id);
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ContractorComplementResponse {
    const json = readObject(value, 'RespostaComplemento');
    readText(json, 'TextoResposta');
    readText(json, 'IdProfessor');
    return new ContractorComplementResponse({
      id: readText(json, 'IdComplemento'),
      questionType: readInteger(json, 'IdTipoQuestao'),
      optionId: readText(json, 'IdComplementoOpcao'),
      text: readText(json, 'TextoQuestao'),
      answerValue: readText(json, 'ValorResposta'),
    });
  }
}
