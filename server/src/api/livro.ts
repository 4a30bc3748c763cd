import { z } from 'zod';

import type { Dialect, Queries } from '../db/database-interface';
import type { Caller } from '../http/auth';
import { notFound } from '../http/errors';
import { id, requireSelf, requireVisible } from './access';
import { bearer, content, type Service, teachersOwn } from './service';

// The labels of book b's series in order, as a JSON array: a column of the book's own query, so
// that a list of books takes one statement and not one more per book.
const seriesLabel = `CASE WHEN s.name = '' THEN s.group_name ELSE s.group_name || ' - ' || s.name END`;
const seriesOfBook = `FROM book_serie bs JOIN serie s ON s.id = bs.serie_id WHERE bs.book_id = b.id`;
const seriesColumns: Record<Dialect, string> = {
  sqlite: `(SELECT json_group_array(${seriesLabel} ORDER BY s.position) ${seriesOfBook}) AS series`,
  postgres: `(SELECT COALESCE(json_agg(${seriesLabel} ORDER BY s.position), '[]')::text ${seriesOfBook}) AS series`,
};
const seriesColumn = (db: Queries) => seriesColumns[db.dialect];

interface BookRow {
  id: string;
  title: string;
  abstract: string;
  progress: number;
  series: string;
}

const bookRecord = (book: Omit<BookRow, 'progress'>) => ({
  IdLivro: book.id,
  NomeLivro: book.title,
  Resumo: book.abstract,
  Series: JSON.parse(book.series) as string[],
});

// The books of the caller's network, each with the caller's progress in it.
async function booksWithProgress(db: Queries, caller: Caller) {
  const books = await db.all<BookRow>(
    `SELECT b.id, b.title, b.abstract, COALESCE(bp.progress, 0) AS progress, ${seriesColumn(db)}
       FROM contractor_book cb JOIN book b ON b.id = cb.book_id
       LEFT JOIN book_progress bp ON bp.book_id = b.id AND bp.professor_id = ?
      WHERE cb.contractor_id = ? ORDER BY b.position, b.id`,
    caller.professorId,
    caller.contractorId,
  );
  return books.map((book) => ({ ...bookRecord(book), TotalProgresso: book.progress }));
}

export const livro: Service = {
  path: 'livro',
  methods: {
    obterprogresso: bearer(
      z.object({ IdProfessor: id }),
      async ({ body, caller, deps }) => {
        requireSelf(caller, body.IdProfessor);
        return booksWithProgress(deps.db, caller);
      },
      teachersOwn,
    ),
    get: bearer(
      z.object({ IdLivro: id }),
      async ({ body, caller, deps }) => {
        await requireVisible(deps, caller, 'book', body.IdLivro);
        const book = await deps.db.one<Omit<BookRow, 'progress'>>(
          `SELECT b.id, b.title, b.abstract, ${seriesColumn(deps.db)} FROM book b WHERE b.id = ?`,
          body.IdLivro,
        );
        if (!book) throw notFound('Caderno não encontrado.');
        return bookRecord(book);
      },
      content,
    ),
  },
};
