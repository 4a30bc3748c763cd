/*
 * Takes in a teacher's evaluation of a unit, made of answers and uploaded files, and reports the
 * state of the latest one. A submission passes through the schema, the ownership checks, the
 * questions in the database and the uploaded files before one transaction writes its rows together
 * with the file moves, which are carried out afterwards. The moderation column steers it all: null
 * is waiting and 1 is approved, and both block a new submission, while a rejection allows one.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { z } from 'zod';

import type { Queries } from '../db/database-interface';
import type { Deps } from '../deps';
import { badRequest, conflict } from '../http/errors';
import { withoutControlCharacters } from '../http/plain-text';
import { evaluationsFolder } from '../paths';
import { id, requireSelf, requireVisible } from './access';
import { bearer, type Service, teachersOwn } from './service';

/**
 * Extensao is either empty or a dot with 1 to 10 letters or digits. With no slash and no second
 * dot, the id and extension joined together stay a single file name inside the evaluation's
 * folder.
 */
const fileObject = z.object({
  // The app names each file with a new random UUID; any other name could be another upload's.
  IdArquivoAvaliacao: z.uuidv4(),
  TipoArquivo: z.enum(['Imagem', 'Vídeo']),
  Extensao: z.string().regex(/^(\.[A-Za-z0-9]{1,10})?$/),
});

/**
 * The limits hold for each list separately, so an evaluation can name up to 40 files, 20 in each.
 */
const answersBody = z.object({
  IdQuestionario: id,
  IdProfessor: id,
  Videos: z.array(fileObject).max(20),
  Imagens: z.array(fileObject).max(20),
  Questoes: z
    .array(
      z.object({
        IdQuestao: id,
        IdOpcao: id.optional(),
        Conteudo: withoutControlCharacters(z.string().max(10_000), { lines: true }).optional(),
      }),
    )
    .max(200),
});

type Answers = z.infer<typeof answersBody>;

interface EvaluationRow {
  id: string;
  /**
   * Written with toISOString, whose UTC text sorts in time order, which ORDER BY submitted_at
   * relies on.
   */
  submitted_at: string;
  moderation: number | null;
}

// Of two submissions in one millisecond the later is the one still under moderation, or else the
// one moderated last: a unit takes a new submission only once the earlier ones were rejected.
function latestEvaluation(db: Queries, quizId: string, professorId: string): Promise<EvaluationRow | undefined> {
  return db.one<EvaluationRow>(
    `SELECT id, submitted_at, moderation FROM evaluation WHERE quiz_id = ? AND professor_id = ?
      ORDER BY submitted_at DESC, moderated_at IS NULL DESC, moderated_at DESC LIMIT 1`,
    quizId,
    professorId,
  );
}

/**
 * One answer ready to insert. A question with options fills option_id and leaves content null; a
 * text question does the reverse, and its content may be an empty string.
 */
interface AnswerRow {
  question_id: string;
  option_id: string | null;
  content: string | null;
}

/**
 * Checks the answers against the questionnaire's own questions and turns them into rows in the
 * order sent. Whether a question has options in the database, not what the body contains, decides
 * which field is read; the other one is ignored.
 */
async function checkedAnswers(db: Queries, body: Answers): Promise<AnswerRow[]> {
  const questions = await db.all<{ id: string; required: number; options: number }>(
    `SELECT q.id, q.required, (SELECT COUNT(*) FROM question_option o WHERE o.question_id = q.id) AS options
       FROM question q WHERE q.quiz_id = ?`,
    body.IdQuestionario,
  );
  const byId = new Map(questions.map((question) => [question.id, question]));
  // Holds the questions that really got an answer, for the check on required ones after the loop.
  const answered = new Set<string>();
  const rows: AnswerRow[] = [];
  for (const answer of body.Questoes) {
    const question = byId.get(answer.IdQuestao);
    if (!question) throw badRequest(`A questão "${answer.IdQuestao}" não pertence a esta avaliação.`);
    if (answered.has(question.id)) throw badRequest(`A questão "${question.id}" foi respondida mais de uma vez.`);
    if (question.options > 0) {
      const optionId = answer.IdOpcao;
      // The option must belong to this very question: an existing option of another question is
      // refused as well.
      if (
        !optionId ||
        !(await db.one('SELECT 1 FROM question_option WHERE id = ? AND question_id = ?', optionId, question.id))
      ) {
        throw badRequest(`A opção escolhida na questão "${question.id}" é inválida.`);
      }
      answered.add(question.id);
      rows.push({ question_id: question.id, option_id: optionId, content: null });
    } else {
      if (answer.Conteudo === undefined) {
        throw badRequest(`A questão "${question.id}" precisa de uma resposta em texto.`);
      }
      // An empty text is stored but does not count as an answer, so it passes for an optional
      // question and fails the check below for a required one.
      if (answer.Conteudo !== '') answered.add(question.id);
      rows.push({ question_id: question.id, option_id: null, content: answer.Conteudo });
    }
  }
  if (questions.some((question) => question.required === 1 && !answered.has(question.id))) {
    throw badRequest('Preencha todas as questões marcadas com um "*"!');
  }
  return rows;
}

/**
 * Joins both lists, pictures first, and this order later sets the stored positions.
 */
function namedFiles(body: Answers) {
  const files = [...body.Imagens, ...body.Videos];
  if (files.length === 0) throw badRequest('Anexe pelo menos um vídeo ou imagem!');
  // Ids are compared across both lists and without the extension, because the id alone is the
  // upload's key. One id named as both picture and video gives a set of 1 for 2 files and is
  // refused.
  const ids = new Set(files.map((file) => file.IdArquivoAvaliacao));
  if (ids.size !== files.length) throw badRequest('Há arquivos repetidos na avaliação.');
  return files;
}

type File = Answers['Imagens'][number];

/**
 * Lists all the missing files in a single message, so the teacher learns of them together. The
 * index lets a caller answer from an array that runs parallel to the files.
 */
function refuseMissing(files: readonly File[], isMissing: (file: File, index: number) => boolean): void {
  const missing = files.filter(isMissing);
  if (missing.length > 0) {
    const names = missing.map((file) => `${file.TipoArquivo} ${file.IdArquivoAvaliacao}${file.Extensao}`);
    throw badRequest(`Os seguintes arquivos não foram recebidos: ${names.join(', ')}. Envie a avaliação novamente.`);
  }
}

async function requireUploaded(deps: Deps, files: readonly File[], held: ReadonlySet<string>): Promise<void> {
  // Promise.all keeps the order of the files, so found[index] belongs to files[index].
  const found = await Promise.all(files.map((file) => deps.takeovers.available(file.IdArquivoAvaliacao, held)));
  refuseMissing(files, (_, index) => !found[index]);
}

// Inside the transaction: another instance's submission may have taken an upload since it was
// found, and even moved it already.
async function requireUnclaimed(tx: Queries, files: readonly File[]): Promise<void> {
  // An empty list would produce "IN ()", which PostgreSQL rejects as a syntax error.
  if (files.length === 0) return;
  const rows = await tx.all<{ file_id: string }>(
    `SELECT DISTINCT file_id FROM evaluation_file WHERE file_id IN (${files.map(() => '?').join(', ')})`,
    ...files.map((file) => file.IdArquivoAvaliacao),
  );
  const claimed = new Set(rows.map((row) => row.file_id));
  // A file that another evaluation has claimed is reported like one that never arrived, since the
  // remedy is the same: send the evaluation again.
  refuseMissing(files, (file) => claimed.has(file.IdArquivoAvaliacao));
}

/**
 * With no earlier evaluation, previous?.moderation is undefined, which is neither null nor 1, so
 * the submission goes on. The strict comparison with null matters: a loose one would block every
 * first submission.
 */
async function requireOpen(db: Queries, body: Answers): Promise<void> {
  const previous = await latestEvaluation(db, body.IdQuestionario, body.IdProfessor);
  if (previous?.moderation === null) throw conflict('Sua avaliação desta unidade já está sob moderação!');
  if (previous?.moderation === 1) throw conflict('Você já foi aprovado nesta unidade.');
}

// Stores the answers, then takes the named files out of the temporary bucket: the rows and the
// pending moves commit together, so a crash before the commit leaves the uploads for another
// attempt and one after it is finished at the next start.
async function submit(deps: Deps, body: Answers): Promise<void> {
  const { db } = deps;
  // These checks need no hold on the uploads, so most bad submissions end before one is taken.
  await requireOpen(db, body);
  const answers = await checkedAnswers(db, body);
  const files = namedFiles(body);
  // Made here and not by the database, because the destination paths need it before the row
  // exists.
  const evaluationId = randomUUID();
  const stored = files.map((file) => `${file.IdArquivoAvaliacao}${file.Extensao}`);
  // The upload is found by its bare id, while the destination adds the extension: an id sent with
  // ".mp4" ends up as that id plus ".mp4" in a folder named after the evaluation.
  const moves = files.map((file, index) => ({
    key: file.IdArquivoAvaliacao,
    destination: path.posix.join(evaluationsFolder, evaluationId, stored[index] as string),
  }));
  // The check for the uploads, the transaction and the moves all run inside this callback, and the
  // held keys it receives are passed on to the availability check.
  await deps.takeovers.exclusive(
    moves.map((move) => move.key),
    async (held) => {
      await requireUploaded(deps, files, held);
      await db.transaction(async (tx) => {
        // Again: another submission of this unit may have committed while the store answered.
        await requireOpen(tx, body);
        await requireUnclaimed(tx, files);
        await tx.run(
          'INSERT INTO evaluation (id, quiz_id, professor_id, submitted_at) VALUES (?, ?, ?, ?)',
          evaluationId,
          body.IdQuestionario,
          body.IdProfessor,
          new Date().toISOString(),
        );
        for (const [index, answer] of answers.entries()) {
          await tx.run(
            'INSERT INTO evaluation_answer (evaluation_id, question_id, option_id, content, position) VALUES (?, ?, ?, ?, ?)',
            evaluationId,
            answer.question_id,
            answer.option_id,
            answer.content,
            index + 1,
          );
        }
        for (const [index, file] of files.entries()) {
          await tx.run(
            `INSERT INTO evaluation_file (evaluation_id, file_id, kind, extension, stored_file, position)
             VALUES (?, ?, ?, ?, ?, ?)`,
            evaluationId,
            file.IdArquivoAvaliacao,
            file.TipoArquivo,
            file.Extensao,
            stored[index],
            index + 1,
          );
        }
        // The keys that record returns count as taken. Throwing here, still inside the
        // transaction, refuses the whole evaluation and not just those files.
        const taken = new Set(await deps.takeovers.record(tx, moves));
        refuseMissing(files, (file) => taken.has(file.IdArquivoAvaliacao));
      });
      await deps.takeovers.complete(moves);
    },
  );
}

export const avaliacao: Service = {
  path: 'avaliacao',
  methods: {
    resultado: bearer(
      z.object({ IdQuestionario: id, IdProfessor: id }),
      async ({ body, caller, deps }) => {
        // Comes first, so a request for another teacher's result is refused before any query is
        // made.
        requireSelf(caller, body.IdProfessor);
        await requireVisible(deps, caller, 'quiz', body.IdQuestionario);
        const latest = await latestEvaluation(deps.db, body.IdQuestionario, body.IdProfessor);
        if (!latest) return null;
        // Moderacao has three states: null stays null for waiting, 1 becomes true, and any other
        // number becomes false.
        return {
          IdAvaliacao: latest.id,
          IdQuestionario: body.IdQuestionario,
          DataEnvio: latest.submitted_at,
          Moderacao: latest.moderation === null ? null : latest.moderation === 1,
        };
      },
      teachersOwn,
    ),
    post: bearer(answersBody, async ({ body, caller, deps }) => {
      // submit writes the professor id from the body, not the caller's, so this check is what
      // keeps a teacher from submitting in another's name.
      requireSelf(caller, body.IdProfessor);
      await requireVisible(deps, caller, 'quiz', body.IdQuestionario);
      await submit(deps, body);
      return {};
    }),
  },
};
