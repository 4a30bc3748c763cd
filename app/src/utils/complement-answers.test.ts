/*
 * Checks how answers to a contractor's extra questions are held, validated and encoded for
 * sending. The tests fill a map whose controllers hold each answer as text, then pass it to
 * firstAnswerProblem or encodeAnswers, which both walk it in insertion order. The question type
 * decides whether that text is sent as it stands, as a number, as one option id or as a list of
 * option ids.
 */
import { ContractorComplement } from '@/models/contractor-complement';
import {
  answerEntry,
  type ComplementAnswerMap,
  encodeAnswers,
  encodeOptionIds,
  firstAnswerProblem,
  knownComplements,
  subQuestionEntry,
} from '@/utils/complement-answers';

const question = (id: string, questionType: number) =>
  new ContractorComplement({ id, questionType, questionText: `Pergunta ${id}`, options: [] });

/**
 * Fills the map through answerEntry's side effect. A repeated id would keep its first text,
 * because the callback runs only when the entry is absent.
 */
function answersOf(...entries: [ContractorComplement, string][]): ComplementAnswerMap {
  const answers: ComplementAnswerMap = new Map();
  for (const [complement, text] of entries) answerEntry(answers, complement, () => text);
  return answers;
}

describe('the "Respostas" encoding', () => {
  test.each([
    { type: 1, text: 'Pedagogia', sent: { IdComplemento: 'q', Valor: 'Pedagogia' } },
    { type: 2, text: '25', sent: { IdComplemento: 'q', Valor: 25 } },
    { type: 3, text: '7', sent: { IdComplemento: 'q', IdComplementoOpcao: '7' } },
    {
      type: 4,
      text: encodeOptionIds(['3', '5']),
      sent: { IdComplemento: 'q', IdComplementoOpcao: [{ IdComplementoOpcao: '3' }, { IdComplementoOpcao: '5' }] },
    },
    { type: 4, text: '[]', sent: { IdComplemento: 'q', IdComplementoOpcao: [] } },
  ])('type $type answered "$text"', ({ type, text, sent }) => {
    expect(encodeAnswers(answersOf([question('q', type), text]))).toEqual([sent]);
  });

  test('keeps the order in which the questions were first shown, sub-questions as free text', () => {
    const parent = question('3', 3);
    const answers = answersOf([question('1', 1), 'a'], [parent, '1']);
    // subQuestionEntry only builds the entry, so it is added here by hand. The key matters:
    // encodeAnswers takes IdComplemento from the map key, not from the complement.
    answers.set('5', subQuestionEntry('5', parent, 'UFMG'));
    // Finds the entry for '1', so its text stays 'a' and its place stays first.
    answerEntry(answers, question('1', 1), () => 'not used: the entry exists');
    expect(encodeAnswers(answers)).toEqual([
      { IdComplemento: '1', Valor: 'a' },
      { IdComplemento: '3', IdComplementoOpcao: '1' },
      { IdComplemento: '5', Valor: 'UFMG' },
    ]);
    expect(answers.get('5')?.value.questionText).toBe('Pergunta 3');
  });
});

describe('the first answer that cannot be sent', () => {
  // The two outcomes differ only for '[]', which counts as missing when emptyChoiceIsMissing is
  // set. The empty check comes before the number check, so an empty number is 'missing', not
  // 'notWholeNumber'.
  test.each([
    { case: 'an empty text', type: 1, text: '', registration: 'missing', profile: 'missing' },
    { case: 'a number with a comma', type: 2, text: '2,5', registration: 'notWholeNumber', profile: 'notWholeNumber' },
    { case: 'an empty number', type: 2, text: '', registration: 'missing', profile: 'missing' },
    { case: 'a whole number', type: 2, text: '25', registration: undefined, profile: undefined },
    { case: 'no option chosen', type: 3, text: '', registration: 'missing', profile: 'missing' },
    { case: 'a multiple choice left empty', type: 4, text: '[]', registration: 'missing', profile: undefined },
  ])('$case', ({ type, text, registration, profile }) => {
    const answers = answersOf([question('q', type), text]);
    expect(firstAnswerProblem(answers, { emptyChoiceIsMissing: true })?.problem).toBe(registration);
    expect(firstAnswerProblem(answers, { emptyChoiceIsMissing: false })?.problem).toBe(profile);
  });

  test('is the first in map order', () => {
    // Questions 2 and 3 both have a problem, of different kinds; position decides, not the kind.
    const answers = answersOf([question('1', 1), 'ok'], [question('2', 2), 'x'], [question('3', 1), '']);
    expect(firstAnswerProblem(answers, { emptyChoiceIsMissing: true })?.complement.id).toBe('2');
  });
});

test('a question of an unknown type is left out, named in the development log, the others kept in order', () => {
  // The spy also keeps the message off the console. The assertion on it relies on __DEV__ being
  // true, since debugLog writes nothing otherwise.
  const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const list = [question('1', 1), question('9', 7), question('4', 4)];
  expect(knownComplements(list).map(({ id }) => id)).toEqual(['1', '4']);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('complement 9'));
  log.mockRestore();
});
