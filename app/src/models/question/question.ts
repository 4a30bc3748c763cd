import { readArray, readBoolean, readObject, readText } from '@/models/json-reader';
import { ObjectiveQuestionOption } from '@/models/question/objective-question-option';
import { TEntity } from '@/models/t-entity';

type QuestionFields = Pick<Question, 'id' | 'indicator' | 'question' | 'required'>;

// The base and its two kinds share this file: the base's decoder picks the kind, and kinds kept in
// their own modules would import the base while it is still loading.

/** One question of an evaluation questionnaire. */
export abstract class Question extends TEntity {
  /** The label shown before the question, for example its number. */
  indicator?: string;
  /** The question's wording. */
  question?: string;
  required?: boolean;

  protected constructor(fields: QuestionFields) {
    super(fields.id);
    this.indicator = fields.indicator;
    this.question = fields.question;
    this.required = fields.required;
  }

  /** An objective question when the object has options, a discursive one otherwise. */
  static fromJson(value: unknown): Question {
    const json = readObject(value, 'Questao');
    const options = readArray(json, 'Opcoes').map(ObjectiveQuestionOption.fromJson);
    const fields: QuestionFields = {
      id: readText(json, 'IdQuestao'),
      indicator: readText(json, 'Indicador'),
      question: readText(json, 'Questao'),
      required: readBoolean(json, 'Obrigatoria'),
    };
    return options.length > 0 ? new ObjectiveQuestion(fields, options) : new DiscursiveQuestion(fields);
  }
}

/** A question answered by choosing one of its options. */
export class ObjectiveQuestion extends Question {
  options: ObjectiveQuestionOption[];

  constructor(fields: QuestionFields, options: ObjectiveQuestionOption[]) {
    super(fields);
    this.options = options;
  }
}

/** A question answered with free text. */
export class DiscursiveQuestion extends Question {}
