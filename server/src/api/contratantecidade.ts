import { z } from 'zod';

import { all } from '../db/query';
import { id } from './access';
import { requireContractor } from './contractor-lookup';
import { cityRecord } from './records';
import { open, type Service } from './service';

export const contratantecidade: Service = {
  path: 'contratantecidade',
  methods: {
    list: open(z.object({ IdContratante: id }), ({ body, deps }) => {
      requireContractor(deps.db, body.IdContratante);
      return all<Parameters<typeof cityRecord>[0]>(
        deps.db,
        'SELECT * FROM city WHERE contractor_id = ? ORDER BY position, id',
        body.IdContratante,
      ).map(cityRecord);
    }),
  },
};
