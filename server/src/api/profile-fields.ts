// Body parts shared by the registration and the profile edit: series and complement answers.
import { z } from 'zod';

import type { Queries } from '../db/database-interface';
import type { Deps } from '../deps';
import { badRequest } from '../http/errors';
import { withoutControlCharacters } from '../http/plain-text';
import { id } from './access';

export const phone = z.string().regex(/^\d{11}$/);
export const email = withoutControlCharacters(
  z
    .string()
    .trim()
    .max(254)
    .regex(/^[^\s@]+@[^\s@]+$/),
);
export const count = z.number().int().min(0).max(100_000);
export const seriesField = z
  .array(z.object({ IdSerie: id }))
  .min(1)
  .max(50);

export const answersField = z
  .array(
    z.object({
      IdComplemento: id,
      Valor: z.union([z.string().max(2000), z.number().int()]).optional(),
      IdComplementoOpcao: z.union([id, z.array(z.object({ IdComplementoOpcao: id })).max(50)]).optional(),
    }),
  )
  .max(100);

interface AnswerRow {
  complement_id: string;
  option_id: string | null;
  value: string | null;
}

interface ComplementRow {
  id: string;
  type: number;
  text: string;
  parent_option_id: string | null;
}

async function optionOf(db: Queries, complement: ComplementRow, optionId: string): Promise<string> {
  if (!(await db.one('SELECT 1 FROM complement_option WHERE id = ? AND complement_id = ?', optionId, complement.id))) {
    throw badRequest(`A opção escolhida não pertence à pergunta "${complement.text}".`);
  }
  return optionId;
}

// Checks an answer against its question and turns it into stored rows (one per chosen option).
async function answerRowsOf(
  db: Queries,
  contractorId: string,
  answer: z.infer<typeof answersField>[number],
  seen: Set<string>,
): Promise<AnswerRow[]> {
  const complement = await db.one<ComplementRow>(
    'SELECT id, type, text, parent_option_id FROM complement WHERE id = ? AND contractor_id = ?',
    answer.IdComplemento,
    contractorId,
  );
  if (!complement) throw badRequest(`A pergunta "${answer.IdComplemento}" não pertence a esta rede de ensino.`);
  if (seen.has(complement.id)) throw badRequest(`A pergunta "${complement.text}" foi respondida mais de uma vez.`);
  seen.add(complement.id);
  // Sub-questions are always answered as free text.
  const type = complement.parent_option_id ? 1 : complement.type;
  const invalid = badRequest(`A resposta da pergunta "${complement.text}" é inválida.`);
  const chosen = answer.IdComplementoOpcao;
  switch (type) {
    case 1:
      if (answer.Valor === undefined) throw invalid;
      return [{ complement_id: complement.id, option_id: null, value: String(answer.Valor) }];
    case 2:
      if (typeof answer.Valor !== 'number') throw invalid;
      return [{ complement_id: complement.id, option_id: null, value: String(answer.Valor) }];
    case 3:
      if (typeof chosen !== 'string') throw invalid;
      return [{ complement_id: complement.id, option_id: await optionOf(db, complement, chosen), value: null }];
    default: {
      if (!Array.isArray(chosen)) throw invalid;
      const rows: AnswerRow[] = [];
      for (const optionId of new Set(chosen.map((option) => option.IdComplementoOpcao))) {
        rows.push({ complement_id: complement.id, option_id: await optionOf(db, complement, optionId), value: null });
      }
      return rows;
    }
  }
}

// The rows of every answer, each question answered at most once.
export async function answerRows(
  db: Queries,
  contractorId: string,
  answers: z.infer<typeof answersField>,
): Promise<AnswerRow[]> {
  const seen = new Set<string>();
  const rows: AnswerRow[][] = [];
  for (const answer of answers) rows.push(await answerRowsOf(db, contractorId, answer, seen));
  return rows.flat();
}

// Series must exist; with a contractor, they must also be offered by that network.
export async function serieIds(
  { db, reads }: Pick<Deps, 'db' | 'reads'>,
  series: z.infer<typeof seriesField>,
  contractorId?: string,
): Promise<string[]> {
  const ids = [...new Set(series.map((serie) => serie.IdSerie))];
  const rows = await reads.get(['content'], JSON.stringify(['series', contractorId ?? null]), () =>
    contractorId
      ? db.all<{ id: string }>('SELECT serie_id AS id FROM contractor_serie WHERE contractor_id = ?', contractorId)
      : db.all<{ id: string }>('SELECT id FROM serie'),
  );
  const known = new Set(rows.map((row) => row.id));
  const unknown = ids.find((serieId) => !known.has(serieId));
  if (unknown) throw badRequest(`A série "${unknown}" não está disponível.`);
  return ids;
}

// A profile save makes these checks of the content each time: kept until the content changes.
export async function requireCityOf(
  { db, reads }: Pick<Deps, 'db' | 'reads'>,
  contractorId: string,
  cityId: string,
): Promise<void> {
  const city = await reads.get(['content'], JSON.stringify(['city', contractorId, cityId]), () =>
    db.one('SELECT 1 FROM city WHERE id = ? AND contractor_id = ?', cityId, contractorId),
  );
  if (!city) {
    throw badRequest('O município escolhido não pertence a esta rede de ensino.');
  }
}

// Stored answers to sub-questions that the body leaves out while it still chooses the option they
// hang on: the page sends a sub-question's answer only once that question has loaded, and a save
// made before must not lose it. Choosing another option lets it go.
async function unsentSubAnswers(tx: Queries, professorId: string, answers: AnswerRow[]): Promise<AnswerRow[]> {
  const chosen = new Set(answers.flatMap((answer) => (answer.option_id === null ? [] : [answer.option_id])));
  const sent = new Set(answers.map((answer) => answer.complement_id));
  const stored = await tx.all<AnswerRow & { parent_option_id: string }>(
    `SELECT a.complement_id, a.option_id, a.value, c.parent_option_id
       FROM complement_answer a JOIN complement c ON c.id = a.complement_id
      WHERE a.professor_id = ? AND c.parent_option_id IS NOT NULL ORDER BY a.position`,
    professorId,
  );
  return stored
    .filter((row) => chosen.has(row.parent_option_id) && !sent.has(row.complement_id))
    .map(({ complement_id, option_id, value }) => ({ complement_id, option_id, value }));
}

// Called inside the transaction that writes the professor's row.
export async function saveProfileLists(
  tx: Queries,
  professorId: string,
  series: string[],
  answers: AnswerRow[],
): Promise<void> {
  await tx.run('DELETE FROM professor_serie WHERE professor_id = ?', professorId);
  for (const [index, serieId] of series.entries()) {
    await tx.run(
      'INSERT INTO professor_serie (professor_id, serie_id, position) VALUES (?, ?, ?)',
      professorId,
      serieId,
      index + 1,
    );
  }
  const stored = [...answers, ...(await unsentSubAnswers(tx, professorId, answers))];
  await tx.run('DELETE FROM complement_answer WHERE professor_id = ?', professorId);
  for (const [index, answer] of stored.entries()) {
    await tx.run(
      'INSERT INTO complement_answer (professor_id, complement_id, option_id, value, position) VALUES (?, ?, ?, ?, ?)',
      professorId,
      answer.complement_id,
      answer.option_id,
      answer.value,
      index + 1,
    );
  }
}

// SQLite names the column in its message; PostgreSQL names the index (folded to lower case).
export function isUniqueEmailViolation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, constraint } = error as { code?: string; constraint?: string };
  return (
    (code === 'SQLITE_CONSTRAINT_UNIQUE' && /professor\.email/.test(error.message)) ||
    (code === '23505' && constraint === 'uqusuario_email')
  );
}
