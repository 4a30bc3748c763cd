/*
 * Decodes one entry of a question's "Opcoes" into its id and wording.
 */
import { readObject, readText } from '@/models/json-reader';

/** One option of an objective question. */
export class ObjectiveQuestionOption {
  optionId?: string;
  /** The option's wording. */
  description?: string;

  constructor(fields: Pick<ObjectiveQuestionOption, 'optionId' | 'description'>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ObjectiveQuestionOption {
    const json = readObject(value, 'Opcao');
    // Not kept, yet an id of another type fails the decode; null passes.
    readText(json, 'IdQuestao');
    return new ObjectiveQuestionOption({
      optionId: readText(json, 'IdOpcao'),
      description: readText(json, 'Descricao'),
    });
  }
}
