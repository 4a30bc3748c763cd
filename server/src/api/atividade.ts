import { z } from 'zod';

import { refreshSearchIndex, searchAnswer } from '../db/activity-search';
import { fold } from '../db/search-rules';
import { badRequest } from '../http/errors';
import { withoutControlCharacters } from '../http/plain-text';
import { id, requireVisible } from './access';
import { bearer, content, JsonText, type Service } from './service';

interface ActivityRow {
  id: string;
  name: string;
  unit_name: string;
  category_name: string;
  color: string;
}

const activityFrom = 'FROM activity a JOIN unit u ON u.id = a.unit_id JOIN category c ON c.id = a.category_id';
const activityColumns = 'a.id, a.name, u.name AS unit_name, c.name AS category_name, c.color';

export const atividade: Service = {
  path: 'atividade',
  methods: {
    listaatividade: bearer(
      z.object({ IdUnidade: id.optional(), IdCategoria: id.optional() }),
      async ({ body, caller, deps }) => {
        if (body.IdUnidade !== undefined) {
          await requireVisible(deps, caller, 'unit', body.IdUnidade);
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
          await requireVisible(deps, caller, 'category', body.IdCategoria);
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
      content,
    ),
    // The whole term, folded, as part of the activity's, book's, unit's or category's name, within
    // the caller's network; in book, unit and activity order, at most searchLimit of them.
    search: bearer(
      // A tab or a line break is blank space in a pasted term, not a mistake.
      z.object({ Pesquisa: withoutControlCharacters(z.string().max(200), { lines: true }) }),
      async ({ body, caller, deps }) => {
        const term = fold(body.Pesquisa.trim());
        if (!term) return [];
        // Only a content write can make the index stale, marking it so: looked at again only after one.
        await deps.reads.get(['search'], 'search-index-fresh', async () => {
          await refreshSearchIndex(deps.db);
          return true;
        });
        return new JsonText(await searchAnswer(deps.db, caller.contractorId, term));
      },
      { groups: ['content', 'search'], per: 'network' },
    ),
  },
};
