import { z } from 'zod';

import { id, requireVisible } from './access';
import { bearer, content, type Service } from './service';

// One row per option, or per question without options, or per quiz without questions.
interface QuizRow {
  quiz_id: string;
  unit_id: string;
  quiz_name: string;
  question_id: string | null;
  indicator: string;
  text: string;
  required: number;
  option_id: string | null;
  description: string;
}

interface Quiz {
  IdQuestionario: string;
  IdUnidade: string;
  NomeQuestionario: string;
  Questoes: Question[];
}

interface Question {
  IdQuestao: string;
  Indicador: string;
  Questao: string;
  Obrigatoria: boolean;
  Opcoes: { IdQuestao: string; IdOpcao: string; Descricao: string }[];
}

export const questionario: Service = {
  path: 'questionario',
  methods: {
    // The unit's quizzes, their questions and the questions' options in one statement, whatever
    // their number: each statement is a round trip to a database server.
    list: bearer(
      z.object({ IdUnidade: id }),
      async ({ body, caller, deps }) => {
        await requireVisible(deps, caller, 'unit', body.IdUnidade);
        const rows = await deps.db.all<QuizRow>(
          `SELECT z.id AS quiz_id, z.unit_id, z.name AS quiz_name,
                q.id AS question_id, q.indicator, q.text, q.required, o.id AS option_id, o.description
           FROM quiz z
           LEFT JOIN question q ON q.quiz_id = z.id
           LEFT JOIN question_option o ON o.question_id = q.id
          WHERE z.unit_id = ?
          ORDER BY z.position, z.id, q.position, q.id, o.position, o.id`,
          body.IdUnidade,
        );
        const quizzes = new Map<string, Quiz>();
        const questions = new Map<string, Question>();
        for (const row of rows) {
          let quiz = quizzes.get(row.quiz_id);
          if (!quiz) {
            quiz = {
              IdQuestionario: row.quiz_id,
              IdUnidade: row.unit_id,
              NomeQuestionario: row.quiz_name,
              Questoes: [],
            };
            quizzes.set(row.quiz_id, quiz);
          }
          if (row.question_id === null) continue;
          let question = questions.get(row.question_id);
          if (!question) {
            question = {
              IdQuestao: row.question_id,
              Indicador: row.indicator,
              Questao: row.text,
              Obrigatoria: row.required === 1,
              Opcoes: [],
            };
            questions.set(row.question_id, question);
            quiz.Questoes.push(question);
          }
          if (row.option_id !== null) {
            question.Opcoes.push({ IdQuestao: row.question_id, IdOpcao: row.option_id, Descricao: row.description });
          }
        }
        return [...quizzes.values()];
      },
      content,
    ),
  },
};
