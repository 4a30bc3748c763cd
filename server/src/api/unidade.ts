/*
 * Answers two read calls on the units of a book: the list of one book and the details of one unit.
 * Both run requireVisible for the caller before reading the unit table, then rename the columns to
 * the Portuguese keys of the answer. Both pass content, so an answer may be kept for a whole
 * network until that group of data changes.
 */
import { z } from 'zod';

import { notFound } from '../http/errors';
import { id, requireVisible } from './access';
import { bearer, content, type Service } from './service';

export const unidade: Service = {
  path: 'unidade',
  methods: {
    list: bearer(
      z.object({ IdLivro: id }),
      async ({ body, caller, deps }) => {
        await requireVisible(deps, caller, 'book', body.IdLivro);
        // Units of equal position fall back to id, so the order stays the same from call to call.
        const units = await deps.db.all<{ id: string; name: string }>(
          'SELECT id, name FROM unit WHERE book_id = ? ORDER BY position, id',
          body.IdLivro,
        );
        return units.map((unit) => ({ IdUnidade: unit.id, NomeUnidade: unit.name }));
      },
      content,
    ),
    get: bearer(
      z.object({ IdUnidade: id }),
      async ({ body, caller, deps }) => {
        await requireVisible(deps, caller, 'unit', body.IdUnidade);
        const unit = await deps.db.one<{
          id: string;
          book_id: string;
          name: string;
          objective: string | null;
          music_content: string | null;
          other_content: string | null;
        }>('SELECT * FROM unit WHERE id = ?', body.IdUnidade);
        if (!unit) throw notFound('Unidade não encontrada.');
        return {
          IdUnidade: unit.id,
          IdLivro: unit.book_id,
          NomeUnidade: unit.name,
          Objetivo: unit.objective,
          ConteudoMusical: unit.music_content,
          OutrosConteudos: unit.other_content,
        };
      },
      content,
    ),
  },
};
