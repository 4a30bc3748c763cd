import { z } from 'zod';

import { fold, networkToken, refreshSearchIndex } from '../db/search-index';
import { badRequest } from '../http/errors';
import { id, requireVisible } from './access';
import { bearer, JsonText, type Service } from './service';

interface ActivityRow {
  id: string;
  name: string;
  unit_name: string;
  category_name: string;
  color: string;
}

const activityFrom = 'FROM activity a JOIN unit u ON u.id = a.unit_id JOIN category c ON c.id = a.category_id';
const activityColumns = 'a.id, a.name, u.name AS unit_name, c.name AS category_name, c.color';

// A search answers at most this many activities: enough for the teacher to narrow the term.
const searchLimit = 50;
const searchedNames = '{activity_name book_title unit_name category_name}';

// The term as one FTS5 phrase: within double quotes everything is literal but the quote itself.
const phrase = (term: string) => `"${term.replaceAll('"', '""')}"`;

export const atividade: Service = {
  path: 'atividade',
  methods: {
    listaatividade: bearer(
      z.object({ IdUnidade: id.optional(), IdCategoria: id.optional() }),
      async ({ body, caller, deps }) => {
        if (body.IdUnidade !== undefined) {
          await requireVisible(deps.db, caller, 'unit', body.IdUnidade);
          const activities = await deps.db.all<ActivityRow>(
            `SELECT ${activityColumns} ${activityFrom} WHERE a.unit_id = ? ORDER BY a.position, a.id`,
            body.IdUnidade,
          );
          return activities.map((a) => ({
            IdAtividade: a.id,
            NomeAtividade: a.name,
            NomeCategoria: a.category_name,
            Cor: a.color,
          }));
        }
        if (body.IdCategoria !== undefined) {
          await requireVisible(deps.db, caller, 'category', body.IdCategoria);
          const activities = await deps.db.all<ActivityRow>(
            `SELECT ${activityColumns} ${activityFrom} WHERE a.category_id = ?
              ORDER BY u.position, a.position, a.id`,
            body.IdCategoria,
          );
          return activities.map((a) => ({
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
    // The whole term, folded, as part of the activity's, book's, unit's or category's name, within
    // the caller's network; in book, unit and activity order, at most searchLimit.
    search: bearer(z.object({ Pesquisa: z.string().max(200) }), async ({ body, caller, deps }) => {
      const term = fold(body.Pesquisa.trim());
      if (!term) return [];
      // Only a write can make the index stale: looked at again only after one.
      await deps.reads.get('search-index-fresh', async () => {
        await refreshSearchIndex(deps.db);
        return true;
      });
      const network = `networks : ${phrase(networkToken(caller.contractorId))}`;
      // Trigrams find terms of 3 characters or more through the index. Shorter ones (the app never
      // sends them) are looked for in the network's activities in order, up to the limit.
      const match = [...term].length >= 3 ? `${network} AND ${searchedNames} : ${phrase(term)}` : network;
      // The network's token only narrows the rows down (tokens are hashes); its books decide. The
      // entries hold their activities as answered, so the answer is only joined together.
      const entries = await deps.db.all<{ answer: string }>(
        `SELECT e.answer
           FROM activity_search s JOIN activity_search_entry e ON e.rank = s.rowid
          WHERE activity_search MATCH ?
            AND EXISTS (SELECT 1 FROM contractor_book cb WHERE cb.contractor_id = ? AND cb.book_id = e.book_id)
            AND (instr(e.folded_name, ?) OR instr(e.folded_book_title, ?) OR instr(e.folded_unit_name, ?)
                 OR instr(e.folded_category_name, ?))
          ORDER BY s.rowid LIMIT ${searchLimit}`,
        match,
        caller.contractorId,
        term,
        term,
        term,
        term,
      );
      return new JsonText(`[${entries.map((entry) => entry.answer).join(',')}]`);
    }),
  },
};
