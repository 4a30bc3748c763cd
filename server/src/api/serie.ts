import { z } from 'zod';

import { all } from '../db/query';
import { id } from './access';
import { requireContractor } from './contractor-lookup';
import { serieColumns, serieRecord } from './records';
import { open, type Service } from './service';

type SerieRow = Parameters<typeof serieRecord>[0];

export const serie: Service = {
  path: 'serie',
  methods: {
    // "{}" lists every series; with a contractor, only the ones that network offers.
    list: open(z.object({ IdContratante: id.optional() }), ({ body, deps }) => {
      if (body.IdContratante === undefined) {
        return all<SerieRow>(deps.db, `SELECT ${serieColumns} FROM serie s ORDER BY s.position`).map(serieRecord);
      }
      requireContractor(deps.db, body.IdContratante);
      return all<SerieRow>(
        deps.db,
        `SELECT ${serieColumns} FROM contractor_serie cs JOIN serie s ON s.id = cs.serie_id
          WHERE cs.contractor_id = ? ORDER BY s.position`,
        body.IdContratante,
      ).map(serieRecord);
    }),
  },
};
