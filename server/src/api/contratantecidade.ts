/*
 * Lists the cities of one contractor by position, with the id breaking ties, to callers without a
 * token.
 */
import { z } from 'zod';

import { id } from './access';
import { requireContractor } from './contractor-lookup';
import { cityRecord } from './records';
import { open, type Service } from './service';

export const contratantecidade: Service = {
  path: 'contratantecidade',
  methods: {
    list: open(z.object({ IdContratante: id }), async ({ body, deps }) => {
      // Without this check an unknown id would get an empty list.
      await requireContractor(deps.db, body.IdContratante);
      const cities = await deps.db.all<Parameters<typeof cityRecord>[0]>(
        'SELECT * FROM city WHERE contractor_id = ? ORDER BY position, id',
        body.IdContratante,
      );
      return cities.map(cityRecord);
    }),
  },
};
