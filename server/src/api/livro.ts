import { z } from 'zod';

import type { Db } from '../db/database';
import { all, one } from '../db/query';
import { notFound } from '../http/errors';
import { id, requireSelf, requireVisible } from './access';
import { bearer, type Service } from './service';

function seriesOf(db: Db, bookId: string): string[] {
  return all<{ label: string }>(
    db,
    `SELECT CASE WHEN s.name = '' THEN s.group_name ELSE s.group_name || ' - ' || s.name END AS label
       FROM book_serie bs JOIN serie s ON s.id = bs.serie_id WHERE bs.book_id = ? ORDER BY s.position`,
    bookId,
  ).map((row) => row.label);
}

interface BookRow {
  id: string;
  title: string;
  abstract: string;
  progress: number;
}

export const livro: Service = {
  path: 'livro',
  methods: {
    obterprogresso: bearer(z.object({ IdProfessor: id }), ({ body, caller, deps }) => {
      requireSelf(caller, body.IdProfessor);
      return all<BookRow>(
        deps.db,
        `SELECT b.id, b.title, b.abstract, COALESCE(bp.progress, 0) AS progress
           FROM contractor_book cb JOIN book b ON b.id = cb.book_id
           LEFT JOIN book_progress bp ON bp.book_id = b.id AND bp.professor_id = ?
          WHERE cb.contractor_id = ? ORDER BY b.position, b.id`,
        caller.professorId,
        caller.contractorId,
      ).map((book) => ({
        IdLivro: book.id,
        NomeLivro: book.title,
        Resumo: book.abstract,
        TotalProgresso: book.progress,
        Series: seriesOf(deps.db, book.id),
      }));
    }),
    get: bearer(z.object({ IdLivro: id }), ({ body, caller, deps }) => {
      requireVisible(deps.db, caller, 'book', body.IdLivro);
      const book = one<Omit<BookRow, 'progress'>>(
        deps.db,
        'SELECT id, title, abstract FROM book WHERE id = ?',
        body.IdLivro,
      );
      if (!book) throw notFound('Caderno não encontrado.');
      return { IdLivro: book.id, NomeLivro: book.title, Resumo: book.abstract, Series: seriesOf(deps.db, book.id) };
    }),
  },
};
