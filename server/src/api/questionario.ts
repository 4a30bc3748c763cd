/*
 * Answers the quizzes of one unit as a tree of quizzes, questions and options. A single joined
 * statement returns flat rows, and one pass over them builds the tree, with two maps finding the
 * quiz and the question that a row belongs to. Entries are added when first met, so the
 * statement's ORDER BY also sets the order of the answer. The caller's access to the unit is
 * checked before the quizzes are read.
 */
import { z } from 'zod';

import { id, requireVisible } from './access';
import { bearer, content, type Service } from './service';

// One row per option, or per question without options, or per quiz without questions.
interface QuizRow {
  quiz_id: string;
  unit_id: string;
  quiz_name: string;
  /**
   * Null for a quiz without questions. The question's other columns are then null as well, so they
   * are read only once this has been checked.
   */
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
        // A quiz with two questions of three options each arrives as six rows and leaves as one
        // entry holding two questions.
        const quizzes = new Map<string, Quiz>();
        const questions = new Map<string, Question>();
        for (const row of rows) {
          const quiz = entryOf(quizzes, row.quiz_id, () => ({
            IdQuestionario: row.quiz_id,
            IdUnidade: row.unit_id,
            NomeQuestionario: row.quiz_name,
            Questoes: [],
          }));
          const questionId = row.question_id;
          // The quiz has been entered by now, so one without questions is still listed, with an
          // empty Questoes.
          if (questionId === null) continue;
          const question = entryOf(questions, questionId, () => {
            const added: Question = {
              IdQuestao: questionId,
              Indicador: row.indicator,
              Questao: row.text,
              Obrigatoria: row.required === 1,
              Opcoes: [],
            };
            // Done only when the question is made: one with four options spans four rows but joins
            // its quiz once.
            quiz.Questoes.push(added);
            return added;
          });
          if (row.option_id !== null) {
            question.Opcoes.push({ IdQuestao: questionId, IdOpcao: row.option_id, Descricao: row.description });
          }
        }
        return [...quizzes.values()];
      },
      content,
    ),
  },
};

/** The map's entry under the key, made and added by `make` the first time. */
function entryOf<V>(map: Map<string, V>, key: string, make: () => V): V {
  let entry = map.get(key);
  if (entry === undefined) {
    entry = make();
    map.set(key, entry);
  }
  return entry;
}
