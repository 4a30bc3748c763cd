import { ContractorComplement } from '@/models/contractor-complement';
import { debugLog } from '@/platform/debug-log';
import { TextController } from '@/utils/text-controller';
import { MyTuple } from '@/utils/tuple';
import { wholeNumberOf } from '@/utils/whole-number';

/**
 * The answers a page holds for a contractor's extra questions, by complement id, in the order the
 * questions were first shown; sub-questions have entries of their own.
 */
export type ComplementAnswerMap = Map<string, MyTuple<ContractorComplement>>;

export const freeText = 1;
export const wholeNumber = 2;
export const singleChoice = 3;
export const multipleChoice = 4;

/**
 * The complements a page can show: a question of another type has no control and no encoding, so
 * it is left out (and named in the development log).
 */
export function knownComplements(complements: readonly ContractorComplement[]): ContractorComplement[] {
  return complements.filter(({ id, questionType }) => {
    const known = [freeText, wholeNumber, singleChoice, multipleChoice].includes(questionType ?? 0);
    if (!known) debugLog(`complement ${id} left out: no control for question type ${questionType}`);
    return known;
  });
}

/** The page's entry for a complement, made with `initialText` the first time the complement is shown. */
export function answerEntry(
  answers: ComplementAnswerMap,
  complement: ContractorComplement,
  initialText: () => string = () => '',
): MyTuple<ContractorComplement> {
  let entry = answers.get(complement.id ?? '');
  if (entry === undefined) {
    entry = new MyTuple(complement, new TextController(initialText()));
    answers.set(complement.id ?? '', entry);
  }
  return entry;
}

type ChosenOption = { IdComplementoOpcao: string };

/** One object of the "Respostas" list. */
export type ComplementAnswer =
  | { IdComplemento: string; Valor: string | number }
  | { IdComplemento: string; IdComplementoOpcao: string | ChosenOption[] };

/** How a multiple-choice answer is held in its controller: the JSON list of chosen option ids. */
export function encodeOptionIds(optionIds: Iterable<string>): string {
  return JSON.stringify([...optionIds].map((id): ChosenOption => ({ IdComplementoOpcao: id })));
}

function decodeOptionIds(text: string): ChosenOption[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`not a list of chosen options: ${text}`);
  return value.map((item: unknown) => {
    const id = (item as Partial<ChosenOption> | null)?.IdComplementoOpcao;
    if (typeof id !== 'string') throw new Error(`not a list of chosen options: ${text}`);
    return { IdComplementoOpcao: id };
  });
}

/** A sub-question is answered as free text, under its own id, and named by its parent question. */
export function subQuestionEntry(subQuestionId: string, parent: ContractorComplement, savedAnswer = '') {
  return new MyTuple(
    new ContractorComplement({
      id: subQuestionId,
      questionType: freeText,
      questionText: parent.questionText,
      options: [],
    }),
    new TextController(savedAnswer),
  );
}

/** Why an answer cannot be sent: nothing given, or a number question answered with something else. */
type AnswerProblem = { complement: ContractorComplement; problem: 'missing' | 'notWholeNumber' };

/**
 * The first answer, in map order, that cannot be sent. Registration also counts a multiple choice
 * with nothing chosen ("[]") as missing; profile editing accepts it.
 */
export function firstAnswerProblem(
  answers: ComplementAnswerMap,
  options: { emptyChoiceIsMissing: boolean },
): AnswerProblem | undefined {
  for (const { value: complement, controller } of answers.values()) {
    const text = controller.text;
    if (text === '' || (options.emptyChoiceIsMissing && text === '[]')) return { complement, problem: 'missing' };
    if (complement.questionType === wholeNumber && wholeNumberOf(text) === undefined) {
      return { complement, problem: 'notWholeNumber' };
    }
  }
  return undefined;
}

/**
 * The "Respostas" list, one object per entry in map order. Entries must have passed
 * `firstAnswerProblem`; a number answer that is not a whole number fails.
 */
export function encodeAnswers(answers: ComplementAnswerMap): ComplementAnswer[] {
  return [...answers].map(([id, { value: complement, controller }]): ComplementAnswer => {
    const text = controller.text;
    switch (complement.questionType) {
      case wholeNumber: {
        const number = wholeNumberOf(text);
        if (number === undefined) throw new Error(`not a whole number: ${complement.questionText}`);
        return { IdComplemento: id, Valor: number };
      }
      case singleChoice:
        return { IdComplemento: id, IdComplementoOpcao: text };
      case multipleChoice:
        return { IdComplemento: id, IdComplementoOpcao: decodeOptionIds(text) };
      default:
        return { IdComplemento: id, Valor: text };
    }
  });
}
