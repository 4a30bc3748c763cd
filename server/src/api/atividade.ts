import { z } from 'zod';

import { fold } from '../db/database';
import { all } from '../db/query';
import { badRequest } from '../http/errors';
import { id, requireVisible } from './access';
import { bearer, type Service } from './service';

interface ActivityRow {
  id: string;
  name: string;
  unit_name: string;
  category_name: string;
  color: string;
  book_name: string;
}

const activityFrom = `FROM activity a JOIN unit u ON u.id = a.unit_id JOIN category c ON c.id = a.category_id
  JOIN book b ON b.id = u.book_id`;
const activityColumns = 'a.id, a.name, u.name AS unit_name, c.name AS category_name, c.color, b.title AS book_name';

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export const atividade: Service = {
  path: 'atividade',
  methods: {
    listaatividade: bearer(
      z.object({ IdUnidade: id.optional(), IdCategoria: id.optional() }),
      ({ body, caller, deps }) => {
        if (body.IdUnidade !== undefined) {
          requireVisible(deps.db, caller, 'unit', body.IdUnidade);
          return all<ActivityRow>(
            deps.db,
            `SELECT ${activityColumns} ${activityFrom} WHERE a.unit_id = ? ORDER BY a.position, a.id`,
            body.IdUnidade,
          ).map((a) => ({ IdAtividade: a.id, NomeAtividade: a.name, NomeCategoria: a.category_name, Cor: a.color }));
        }
        if (body.IdCategoria !== undefined) {
          requireVisible(deps.db, caller, 'category', body.IdCategoria);
          return all<ActivityRow>(
            deps.db,
            `SELECT ${activityColumns} ${activityFrom} WHERE a.category_id = ?
              ORDER BY u.position, a.position, a.id`,
            body.IdCategoria,
          ).map((a) => ({
            IdAtividade: a.id,
            NomeAtividade: a.name,
            NomeUnidade: a.unit_name,
            NomeCategoria: a.category_name,
            Cor: a.color,
          }));
        }
        throw badRequest('Informe a unidade ("IdUnidade") ou a categoria ("IdCategoria").');
      },
    ),
    // Matches the activity, book, unit or category name, ignoring case and accents.
    search: bearer(z.object({ Pesquisa: z.string().max(200) }), ({ body, caller, deps }) => {
      const term = fold(body.Pesquisa.trim());
      if (!term) return [];
      const pattern = `%${escapeLike(term)}%`;
      return all<ActivityRow>(
        deps.db,
        `SELECT ${activityColumns} ${activityFrom}
           JOIN contractor_book cb ON cb.book_id = b.id AND cb.contractor_id = @contractor
          WHERE fold(a.name) LIKE @pattern ESCAPE '\\' OR fold(b.title) LIKE @pattern ESCAPE '\\'
             OR fold(u.name) LIKE @pattern ESCAPE '\\' OR fold(c.name) LIKE @pattern ESCAPE '\\'
          ORDER BY b.position, u.position, a.position, a.id`,
        { contractor: caller.contractorId, pattern },
      ).map((a) => ({
        NomeAtividade: a.name,
        NomeLivro: a.book_name,
        NomeUnidade: a.unit_name,
        NomeCategoria: a.category_name,
        Cor: a.color,
        IdAtividade: a.id,
      }));
    }),
  },
};
