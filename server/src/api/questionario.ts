import { z } from 'zod';

import { all } from '../db/query';
import { id, requireVisible } from './access';
import { bearer, type Service } from './service';

export const questionario: Service = {
  path: 'questionario',
  methods: {
    list: bearer(z.object({ IdUnidade: id }), ({ body, caller, deps }) => {
      requireVisible(deps.db, caller, 'unit', body.IdUnidade);
      const quizzes = all<{ id: string; unit_id: string; name: string }>(
        deps.db,
        'SELECT id, unit_id, name FROM quiz WHERE unit_id = ? ORDER BY position, id',
        body.IdUnidade,
      );
      return quizzes.map((quiz) => ({
        IdQuestionario: quiz.id,
        IdUnidade: quiz.unit_id,
        NomeQuestionario: quiz.name,
        Questoes: all<{ id: string; indicator: string; text: string; required: number }>(
          deps.db,
          'SELECT id, indicator, text, required FROM question WHERE quiz_id = ? ORDER BY position, id',
          quiz.id,
        ).map((question) => ({
          IdQuestao: question.id,
          Indicador: question.indicator,
          Questao: question.text,
          Obrigatoria: question.required === 1,
          Opcoes: all<{ id: string; description: string }>(
            deps.db,
            'SELECT id, description FROM question_option WHERE question_id = ? ORDER BY position, id',
            question.id,
          ).map((option) => ({ IdQuestao: question.id, IdOpcao: option.id, Descricao: option.description })),
        })),
      }));
    }),
  },
};
