import { z } from 'zod';

import { id, requireVisible } from './access';
import { bearer, type Service } from './service';

interface QuestionRow {
  id: string;
  quiz_id: string;
  indicator: string;
  text: string;
  required: number;
}

// Rows grouped by a key, each group in the rows' order.
function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export const questionario: Service = {
  path: 'questionario',
  methods: {
    // The unit's quizzes, their questions and the questions' options in three statements, whatever
    // their number: each statement is a round trip to a database server.
    list: bearer(z.object({ IdUnidade: id }), async ({ body, caller, deps: { db } }) => {
      await requireVisible(db, caller, 'unit', body.IdUnidade);
      const [quizzes, questions, options] = await Promise.all([
        db.all<{ id: string; unit_id: string; name: string }>(
          'SELECT id, unit_id, name FROM quiz WHERE unit_id = ? ORDER BY position, id',
          body.IdUnidade,
        ),
        db.all<QuestionRow>(
          `SELECT q.id, q.quiz_id, q.indicator, q.text, q.required
             FROM question q JOIN quiz z ON z.id = q.quiz_id
            WHERE z.unit_id = ? ORDER BY q.position, q.id`,
          body.IdUnidade,
        ),
        db.all<{ id: string; question_id: string; description: string }>(
          `SELECT o.id, o.question_id, o.description
             FROM question_option o JOIN question q ON q.id = o.question_id JOIN quiz z ON z.id = q.quiz_id
            WHERE z.unit_id = ? ORDER BY o.position, o.id`,
          body.IdUnidade,
        ),
      ]);
      const questionsOf = groupBy(questions, (question) => question.quiz_id);
      const optionsOf = groupBy(options, (option) => option.question_id);
      return quizzes.map((quiz) => ({
        IdQuestionario: quiz.id,
        IdUnidade: quiz.unit_id,
        NomeQuestionario: quiz.name,
        Questoes: (questionsOf.get(quiz.id) ?? []).map((question) => ({
          IdQuestao: question.id,
          Indicador: question.indicator,
          Questao: question.text,
          Obrigatoria: question.required === 1,
          Opcoes: (optionsOf.get(question.id) ?? []).map((option) => ({
            IdQuestao: question.id,
            IdOpcao: option.id,
            Descricao: option.description,
          })),
        })),
      }));
    }),
  },
};
