/*
 * Covers the decoding of questions and of the questionnaire that holds them: which kind a question
 * becomes, the order of lists and the member named in a failure. Both builders below start from a
 * valid object and let a case replace single members.
 */
import { DiscursiveQuestion, ObjectiveQuestion, Question } from '@/models/question/question';
import { Quiz } from '@/models/question/quiz';

/**
 * A change overwrites the default, so passing undefined for a member makes it absent to the
 * reader.
 */
const question = (change: Record<string, unknown> = {}) => ({
  IdQuestao: 'q1',
  Indicador: '1.',
  Questao: 'Como foi a aula?',
  Obrigatoria: true,
  Opcoes: [],
  ...change,
});

describe('Question.fromJson', () => {
  it('makes a question with an empty "Opcoes" discursive', () => {
    const decoded = Question.fromJson(question());
    expect(decoded).toBeInstanceOf(DiscursiveQuestion);
    expect(decoded).toMatchObject({ id: 'q1', indicator: '1.', question: 'Como foi a aula?', required: true });
  });

  it('makes a question with options objective, options in order', () => {
    const decoded = Question.fromJson(
      question({
        Opcoes: [
          { IdQuestao: 'q1', IdOpcao: 'b', Descricao: 'Boa' },
          { IdQuestao: null, IdOpcao: 'a', Descricao: 'Ótima' },
        ],
      }),
    );
    expect(decoded).toBeInstanceOf(ObjectiveQuestion);
    expect((decoded as ObjectiveQuestion).options).toEqual([
      { optionId: 'b', description: 'Boa' },
      { optionId: 'a', description: 'Ótima' },
    ]);
  });

  // A missing "Opcoes" is an error, whereas an empty one means a discursive question. In the last
  // case the option's own decoder fails, so the error names "Opcao", not "Questao".
  it.each([
    ['without "Opcoes"', { Opcoes: undefined }, 'Questao.Opcoes'],
    ['with a numeric id', { IdQuestao: 1 }, 'Questao.IdQuestao'],
    ['with a text flag', { Obrigatoria: 'true' }, 'Questao.Obrigatoria'],
    ['with an option of another type', { Opcoes: [{ IdOpcao: 2 }] }, 'Opcao.IdOpcao'],
  ])('fails %s', (_case, change, member) => {
    // toThrow with a string looks for a substring, so only the member in brackets is fixed here.
    expect(() => Question.fromJson(question(change))).toThrow(`(${member})`);
  });

  it('compares questions by id', () => {
    // The wording differs while both ids are "q1".
    expect(Question.fromJson(question()).equals(Question.fromJson(question({ Questao: 'Outra' })))).toBe(true);
  });
});

describe('Quiz.fromJson', () => {
  const quiz = (change: Record<string, unknown> = {}) => ({
    IdQuestionario: 'z1',
    IdUnidade: 'u1',
    NomeQuestionario: 'Avaliação',
    Questoes: [question({ IdQuestao: 'q2' }), question()],
    ...change,
  });

  it('keeps the questions in the order received', () => {
    const decoded = Quiz.fromJson(quiz());
    expect(decoded.quizId).toBe('z1');
    expect(decoded.questions.map((item) => item.id)).toEqual(['q2', 'q1']);
  });

  it.each([
    ['a numeric unit id that is not kept', { IdUnidade: 1 }, 'Questionario.IdUnidade'],
    ['no "Questoes"', { Questoes: null }, 'Questionario.Questoes'],
    ['a question without "Opcoes"', { Questoes: [question({ Opcoes: undefined })] }, 'Questao.Opcoes'],
  ])('fails with %s', (_case, change, member) => {
    expect(() => Quiz.fromJson(quiz(change))).toThrow(`(${member})`);
  });
});
