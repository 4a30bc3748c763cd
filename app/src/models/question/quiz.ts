/*
 * Decodes a questionnaire, leaving each question's kind to the question decoder; one bad question
 * fails the whole.
 */
import { readArray, readObject, readText } from '@/models/json-reader';
import { Question } from '@/models/question/question';

/** A unit's evaluation questionnaire, questions in the order received. */
export class Quiz {
  quizId?: string;
  questions: Question[];

  constructor(quizId: string | undefined, questions: Question[]) {
    this.quizId = quizId;
    this.questions = questions;
  }

  static fromJson(value: unknown): Quiz {
    const json = readObject(value, 'Questionario');
    // This id and the name below are checked for type, then dropped.
    readText(json, 'IdUnidade');
    readText(json, 'NomeQuestionario');
    return new Quiz(readText(json, 'IdQuestionario'), readArray(json, 'Questoes').map(Question.fromJson));
  }
}
