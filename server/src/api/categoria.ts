/*
 * Answers the categories of one book in their stored position, with ties settled by id, once the
 * caller is known to be allowed to see that book.
 */
import { z } from 'zod';

import { id, requireVisible } from './access';
import { bearer, content, type Service } from './service';

export const categoria: Service = {
  path: 'categoria',
  methods: {
    list: bearer(
      z.object({ IdLivro: id }),
      async ({ body, caller, deps }) => {
        // Has to come before the query, which filters by book alone and knows nothing of the
        // caller.
        await requireVisible(deps, caller, 'book', body.IdLivro);
        const categories = await deps.db.all<{ id: string; name: string; color: string }>(
          'SELECT id, name, color FROM category WHERE book_id = ? ORDER BY position, id',
          body.IdLivro,
        );
        return categories.map((category) => ({
          IdCategoria: category.id,
          NomeCategoria: category.name,
          Cor: category.color,
        }));
      },
      content,
    ),
  },
};
