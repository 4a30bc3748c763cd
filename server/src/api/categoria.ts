import { z } from 'zod';

import { all } from '../db/query';
import { id, requireVisible } from './access';
import { bearer, type Service } from './service';

export const categoria: Service = {
  path: 'categoria',
  methods: {
    list: bearer(z.object({ IdLivro: id }), ({ body, caller, deps }) => {
      requireVisible(deps.db, caller, 'book', body.IdLivro);
      return all<{ id: string; name: string; color: string }>(
        deps.db,
        'SELECT id, name, color FROM category WHERE book_id = ? ORDER BY position, id',
        body.IdLivro,
      ).map((category) => ({ IdCategoria: category.id, NomeCategoria: category.name, Cor: category.color }));
    }),
  },
};
