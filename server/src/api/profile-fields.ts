// Body parts shared by the registration and the profile edit: series and complement answers.
import { z } from 'zod';

import type { Db } from '../db/database';
import { all, one, run } from '../db/query';
import { badRequest } from '../http/errors';
import { id } from './access';

export const phone = z.string().regex(/^\d{11}$/);
export const email = z
  .string()
  .trim()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+$/);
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

export interface AnswerRow {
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

function optionOf(db: Db, complement: ComplementRow, optionId: string): string {
  if (!one(db, 'SELECT 1 FROM complement_option WHERE id = ? AND complement_id = ?', optionId, complement.id)) {
    throw badRequest(`A opção escolhida não pertence à pergunta "${complement.text}".`);
  }
  return optionId;
}

// Checks each answer against its question and turns it into stored rows (one per chosen option).
export function answerRows(db: Db, contractorId: string, answers: z.infer<typeof answersField>): AnswerRow[] {
  const seen = new Set<string>();
  return answers.flatMap((answer): AnswerRow[] => {
    const complement = one<ComplementRow>(
      db,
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
        return [{ complement_id: complement.id, option_id: optionOf(db, complement, chosen), value: null }];
      default:
        if (!Array.isArray(chosen)) throw invalid;
        return [...new Set(chosen.map((option) => option.IdComplementoOpcao))].map((optionId) => ({
          complement_id: complement.id,
          option_id: optionOf(db, complement, optionId),
          value: null,
        }));
    }
  });
}

// Series must exist; with a contractor, they must also be offered by that network.
export function serieIds(db: Db, series: z.infer<typeof seriesField>, contractorId?: string): string[] {
  const ids = [...new Set(series.map((serie) => serie.IdSerie))];
  const known = new Set(
    (contractorId
      ? all<{ id: string }>(db, 'SELECT serie_id AS id FROM contractor_serie WHERE contractor_id = ?', contractorId)
      : all<{ id: string }>(db, 'SELECT id FROM serie')
    ).map((row) => row.id),
  );
  const unknown = ids.find((serieId) => !known.has(serieId));
  if (unknown) throw badRequest(`A série "${unknown}" não está disponível.`);
  return ids;
}

export function requireCityOf(db: Db, contractorId: string, cityId: string): void {
  if (!one(db, 'SELECT 1 FROM city WHERE id = ? AND contractor_id = ?', cityId, contractorId)) {
    throw badRequest('O município escolhido não pertence a esta rede de ensino.');
  }
}

// Stored answers to sub-questions that the body leaves out while it still chooses the option they
// hang on: the page sends a sub-question's answer only once that question has loaded, and a save
// made before must not lose it. Choosing another option lets it go.
function unsentSubAnswers(db: Db, professorId: string, answers: AnswerRow[]): AnswerRow[] {
  const chosen = new Set(answers.flatMap((answer) => (answer.option_id === null ? [] : [answer.option_id])));
  const sent = new Set(answers.map((answer) => answer.complement_id));
  return all<AnswerRow & { parent_option_id: string }>(
    db,
    `SELECT a.complement_id, a.option_id, a.value, c.parent_option_id
       FROM complement_answer a JOIN complement c ON c.id = a.complement_id
      WHERE a.professor_id = ? AND c.parent_option_id IS NOT NULL ORDER BY a.position`,
    professorId,
  )
    .filter((row) => chosen.has(row.parent_option_id) && !sent.has(row.complement_id))
    .map(({ complement_id, option_id, value }) => ({ complement_id, option_id, value }));
}

export function saveProfileLists(db: Db, professorId: string, series: string[], answers: AnswerRow[]): void {
  run(db, 'DELETE FROM professor_serie WHERE professor_id = ?', professorId);
  series.forEach((serieId, index) =>
    run(
      db,
      'INSERT INTO professor_serie (professor_id, serie_id, position) VALUES (?, ?, ?)',
      professorId,
      serieId,
      index + 1,
    ),
  );
  const stored = [...answers, ...unsentSubAnswers(db, professorId, answers)];
  run(db, 'DELETE FROM complement_answer WHERE professor_id = ?', professorId);
  stored.forEach((answer, index) =>
    run(
      db,
      'INSERT INTO complement_answer (professor_id, complement_id, option_id, value, position) VALUES (?, ?, ?, ?, ?)',
      professorId,
      answer.complement_id,
      answer.option_id,
      answer.value,
      index + 1,
    ),
  );
}

export function isUniqueEmailViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    /professor\.email/.test(error.message)
  );
}
