import { z } from 'zod';

import type { Deps } from '../deps';
import type { Caller } from '../http/auth';
import { forbidden, notFound } from '../http/errors';

export const id = z.string().min(1).max(64);

export function requireSelf(caller: Caller, professorId: string): void {
  if (professorId !== caller.professorId) {
    throw forbidden('Você não tem permissão para acessar os dados de outro professor.');
  }
}

// How to find the book that owns each kind of content, and how to name it when it is missing.
const owners = {
  book: ['SELECT id AS "bookId" FROM book WHERE id = ?', 'Caderno não encontrado.'],
  unit: ['SELECT book_id AS "bookId" FROM unit WHERE id = ?', 'Unidade não encontrada.'],
  category: ['SELECT book_id AS "bookId" FROM category WHERE id = ?', 'Categoria não encontrada.'],
  activity: [
    'SELECT u.book_id AS "bookId" FROM activity a JOIN unit u ON u.id = a.unit_id WHERE a.id = ?',
    'Atividade não encontrada.',
  ],
  attachment: [
    `SELECT u.book_id AS "bookId" FROM attachment x JOIN activity a ON a.id = x.activity_id
       JOIN unit u ON u.id = a.unit_id WHERE x.id = ?`,
    'Anexo não encontrado.',
  ],
  quiz: [
    'SELECT u.book_id AS "bookId" FROM quiz q JOIN unit u ON u.id = q.unit_id WHERE q.id = ?',
    'Questionário não encontrado.',
  ],
} as const;

type ContentKind = keyof typeof owners;

// Content is visible only to professors whose contracting network has its book. Every content
// call makes this check: the owner and the grant are read in one statement (on a database server
// each statement is a round trip), and the outcome is kept until the data changes.
export async function requireVisible(
  { db, reads }: Pick<Deps, 'db' | 'reads'>,
  caller: Caller,
  kind: ContentKind,
  contentId: string,
): Promise<void> {
  const [sql, missing] = owners[kind];
  const owner = await reads.get(['content'], JSON.stringify(['visible', kind, caller.contractorId, contentId]), () =>
    db.one<{ granted: unknown }>(
      `SELECT EXISTS (SELECT 1 FROM contractor_book c WHERE c.contractor_id = ? AND c.book_id = o."bookId") AS granted
         FROM (${sql}) o`,
      caller.contractorId,
      contentId,
    ),
  );
  if (!owner) throw notFound(missing);
  // EXISTS is a boolean on PostgreSQL, 0 or 1 on SQLite.
  if (!owner.granted) throw forbidden('Este conteúdo não está disponível para a sua rede de ensino.');
}
