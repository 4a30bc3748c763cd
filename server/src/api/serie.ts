/*
 * Lists series without asking for a bearer token, either the whole table or those linked to one
 * contractor. Both paths select the same columns, sort by the series' own position and map rows
 * through serieRecord, so the two answers have the same shape.
 */
import { z } from 'zod';

import { id } from './access';
import { requireContractor } from './contractor-lookup';
import { serieColumns, serieRecord } from './records';
import { open, type Service } from './service';

/**
 * Derived from serieRecord's parameter, so the row type follows any change made there.
 */
type SerieRow = Parameters<typeof serieRecord>[0];

export const serie: Service = {
  path: 'serie',
  methods: {
    // "{}" lists every series; with a contractor, only the ones that network offers.
    list: open(z.object({ IdContratante: id.optional() }), async ({ body, deps }) => {
      if (body.IdContratante === undefined) {
        return (await deps.db.all<SerieRow>(`SELECT ${serieColumns} FROM serie s ORDER BY s.position`)).map(
          serieRecord,
        );
      }
      // Awaited first, so a contractor it rejects never reaches the query.
      await requireContractor(deps.db, body.IdContratante);
      const series = await deps.db.all<SerieRow>(
        `SELECT ${serieColumns} FROM contractor_serie cs JOIN serie s ON s.id = cs.serie_id
          WHERE cs.contractor_id = ? ORDER BY s.position`,
        body.IdContratante,
      );
      return series.map(serieRecord);
    }),
  },
};
