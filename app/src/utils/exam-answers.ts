import { type Question } from '@/models/question/question';
import { type TextController } from '@/utils/text-controller';

/**
 * The current answer to one question: none yet; the index of the chosen option of an objective
 * question; the text field of a discursive one, whose text is the answer.
 */
export type Answer = number | TextController | undefined;

/** Every question of the quiz, in questionnaire order, with its current answer. */
export type Answers = ReadonlyMap<Question, Answer>;
