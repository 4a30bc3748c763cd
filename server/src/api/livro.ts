import { z } from 'zod';

import type { Db } from '../db/database';
import { all, one } from '../db/query';
import type { Caller } from '../http/auth';
import { notFound } from '../http/errors';
import { id, requireSelf, requireVisible } from './access';
import { bearer, JsonText, type Service } from './service';

// The labels of book b's series in order, as a JSON array: a column of the book's own query, so
// that a list of books takes one statement and not one more per book.
const seriesColumn = `(SELECT json_group_array(
     CASE WHEN s.name = '' THEN s.group_name ELSE s.group_name || ' - ' || s.name END ORDER BY s.position)
   FROM book_serie bs JOIN serie s ON s.id = bs.serie_id WHERE bs.book_id = b.id) AS series`;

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
function booksWithProgress(db: Db, caller: Caller) {
  return all<BookRow>(
    db,
    `SELECT b.id, b.title, b.abstract, COALESCE(bp.progress, 0) AS progress, ${seriesColumn}
       FROM contractor_book cb JOIN book b ON b.id = cb.book_id
       LEFT JOIN book_progress bp ON bp.book_id = b.id AND bp.professor_id = ?
      WHERE cb.contractor_id = ? ORDER BY b.position, b.id`,
    caller.professorId,
    caller.contractorId,
  ).map((book) => ({ ...bookRecord(book), TotalProgresso: book.progress }));
}

export const livro: Service = {
  path: 'livro',
  methods: {
    obterprogresso: bearer(z.object({ IdProfessor: id }), ({ body, caller, deps }) => {
      requireSelf(caller, body.IdProfessor);
      // The books page asks for this at every visit: kept as text until the database changes.
      const key = `livro.obterprogresso:${caller.professorId}:${caller.contractorId}`;
      return deps.reads.get(key, () => new JsonText(JSON.stringify(booksWithProgress(deps.db, caller))));
    }),
    get: bearer(z.object({ IdLivro: id }), ({ body, caller, deps }) => {
      requireVisible(deps.db, caller, 'book', body.IdLivro);
      const book = one<Omit<BookRow, 'progress'>>(
        deps.db,
        `SELECT b.id, b.title, b.abstract, ${seriesColumn} FROM book b WHERE b.id = ?`,
        body.IdLivro,
      );
      if (!book) throw notFound('Caderno não encontrado.');
      return bookRecord(book);
    }),
  },
};
