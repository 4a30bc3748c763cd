/*
 * Checks that a draft of exam answers survives storage and a changed questionnaire, and that the
 * keeper orders, merges and drops its writes. The first group passes plain values through the two
 * conversion functions without touching storage. The second runs the keeper against an in-memory
 * store and reads the outcome from `storedDrafts`.
 */
import { answersFromDraft, draftAnswersOf, ExamDraftKeeper } from '@/components/unit/exam-draft';
import type { Question } from '@/models/question/question';
import { Quiz } from '@/models/question/quiz';
import * as memoryDrafts from '@/test-support/memory-exam-drafts';
import { storedDrafts } from '@/test-support/memory-exam-drafts';
import type { Answer } from '@/utils/exam-answers';
import { TextController } from '@/utils/text-controller';

// The factory calls `require` itself because Jest hoists this call above the imports. Keeper and
// tests then share one module instance, so `storedDrafts` shows what the keeper wrote and a spy on
// `memoryDrafts` sees its calls.
jest.mock('@/platform/exam-drafts', () => require('@/test-support/memory-exam-drafts'));

const option = (id: string) => ({ IdQuestao: null, IdOpcao: id, Descricao: `Opção ${id}` });
const question = (id: string, options: string[] = []) => ({
  IdQuestao: id,
  Indicador: `${id}.`,
  Questao: `Questão ${id}`,
  Obrigatoria: false,
  Opcoes: options.map(option),
});
const quiz = (...questions: ReturnType<typeof question>[]) =>
  Quiz.fromJson({ IdQuestionario: 'z', IdUnidade: null, NomeQuestionario: null, Questoes: questions });

/** The answers as plain values: option index, text, or undefined. */
const plain = (answers: Map<unknown, unknown>) =>
  [...answers.values()].map((answer) => (answer instanceof TextController ? answer.text : answer));

describe('a draft of the answers', () => {
  test('survives the round trip: options by id, texts as typed', () => {
    const questionnaire = quiz(question('1', ['a', 'b']), question('2'), question('3', ['c']));
    const answers = new Map<Question, Answer>([
      [questionnaire.questions[0], 1],
      [questionnaire.questions[1], new TextController('  com espaços ')],
      [questionnaire.questions[2], undefined],
    ]);
    // Index 1 of options a and b is stored as id b, so reordering cannot change the choice. The
    // unanswered third question gets no entry and comes back as undefined.
    const draft = draftAnswersOf(answers);
    expect(draft).toEqual({ '1': { optionId: 'b' }, '2': { text: '  com espaços ' } });
    expect(plain(answersFromDraft(questionnaire, JSON.parse(JSON.stringify(draft))))).toEqual([
      1,
      '  com espaços ',
      undefined,
    ]);
  });

  // Each expected pair holds question 1, objective, then question 2, discursive: a dropped answer
  // reads as undefined for the first and as an empty text for the second.
  test.each([
    ['a question that is gone', { '9': { optionId: 'a' } }, [undefined, '']],
    ['an option that is gone', { '1': { optionId: 'x' } }, [undefined, '']],
    ['an option moved to another place', { '1': { optionId: 'a' } }, [1, '']],
    ['a text saved for what became an objective question', { '1': { text: 'a' } }, [undefined, '']],
    ['an option saved for what became a discursive question', { '2': { optionId: 'a' } }, [undefined, '']],
    ['a draft that is not an object', 'lixo', [undefined, '']],
  ])('of a questionnaire that changed drops %s', (_case, stored, expected) => {
    const changed = quiz(question('1', ['b', 'a']), question('2'));
    expect(plain(answersFromDraft(changed, stored))).toEqual(expected);
  });
});

describe('the draft keeper', () => {
  beforeEach(() => storedDrafts.clear());
  const photo = { uri: 'file:///cache/aula.jpg', fileName: 'aula.jpg', size: 10 };

  test('keeps nothing for an evaluation only opened, and a draft once there is something in it', async () => {
    const keeper = new ExamDraftKeeper('u1');
    await keeper.save({ q1: { text: '' } }, [], []);
    expect(storedDrafts.has('u1')).toBe(false);
    await keeper.save({ q1: { text: 'a' } }, [], []);
    expect(storedDrafts.get('u1')?.answers).toEqual({ q1: { text: 'a' } });
  });

  test('writes only kept files, and a write asked before the removal cannot bring the draft back', async () => {
    const keeper = new ExamDraftKeeper('u1');
    const kept = await keeper.keep(photo);
    await keeper.save({}, [kept, photo], []);
    expect(storedDrafts.get('u1')?.images).toEqual([kept]);

    // Not awaited: `remove` sets its flag in the same tick, before this queued step runs, so the
    // step finds it and returns without writing. The save after the removal ends the same way.
    const late = keeper.save({ q1: { text: 'tarde' } }, [kept], []);
    await Promise.all([keeper.remove(), late, keeper.save({ q1: { text: 'depois' } }, [kept], [])]);
    expect(storedDrafts.has('u1')).toBe(false);
  });

  test('writes a burst of edits once, with the last one', async () => {
    const keeper = new ExamDraftKeeper('u1');
    const write = jest.spyOn(memoryDrafts, 'writeDraft');
    try {
      // The three saves come in one tick, while the first is still last in the queue; the second
      // and third replace its draft instead of queuing steps of their own.
      const edits = ['a', 'ab', 'abc'].map((text) => keeper.save({ q1: { text } }, [], []));
      await Promise.all(edits);
      expect(write).toHaveBeenCalledTimes(1);
      expect(storedDrafts.get('u1')?.answers).toEqual({ q1: { text: 'abc' } });
    } finally {
      write.mockRestore();
    }
  });
});
