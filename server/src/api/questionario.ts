import { z } from 'zod';

import { id, requireVisible } from './access';
import { bearer, type Service } from './service';

export const questionario: Service = {
  path: 'questionario',
  methods: {
    list: bearer(z.object({ IdUnidade: id }), async ({ body, caller, deps: { db } }) => {
      await requireVisible(db, caller, 'unit', body.IdUnidade);
      const quizzes = await db.all<{ id: string; unit_id: string; name: string }>(
        'SELECT id, unit_id, name FROM quiz WHERE unit_id = ? ORDER BY position, id',
        body.IdUnidade,
      );
      return Promise.all(
        quizzes.map(async (quiz) => {
          const questions = await db.all<{ id: string; indicator: string; text: string; required: number }>(
            'SELECT id, indicator, text, required FROM question WHERE quiz_id = ? ORDER BY position, id',
            quiz.id,
          );
          return {
            IdQuestionario: quiz.id,
            IdUnidade: quiz.unit_id,
            NomeQuestionario: quiz.name,
            Questoes: await Promise.all(
              questions.map(async (question) => {
                const options = await db.all<{ id: string; description: string }>(
                  'SELECT id, description FROM question_option WHERE question_id = ? ORDER BY position, id',
                  question.id,
                );
                return {
                  IdQuestao: question.id,
                  Indicador: question.indicator,
                  Questao: question.text,
                  Obrigatoria: question.required === 1,
                  Opcoes: options.map((option) => ({
                    IdQuestao: question.id,
                    IdOpcao: option.id,
                    Descricao: option.description,
                  })),
                };
              }),
            ),
          };
        }),
      );
    }),
  },
};
