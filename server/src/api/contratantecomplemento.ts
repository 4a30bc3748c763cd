/*
 * Lists the questions of one contractor, or those under one of its options, to callers without a
 * token.
 */
import { z } from 'zod';

import { id } from './access';
import { requireContractor } from './contractor-lookup';
import { complementRecords } from './records';
import { open, type Service } from './service';

export const contratantecomplemento: Service = {
  path: 'contratantecomplemento',
  methods: {
    // Without a parent option: the network's questions; with one: that option's sub-questions.
    list: open(z.object({ IdContratante: id, IdComplementoOpcaoPai: id.optional() }), async ({ body, deps }) => {
      // An unknown contractor fails here instead of looking like one with no questions.
      await requireContractor(deps.db, body.IdContratante);
      // Both conditions keep contractor_id, so naming another contractor's option cannot bring in
      // that contractor's questions.
      return body.IdComplementoOpcaoPai === undefined
        ? complementRecords(deps.db, 'contractor_id = ? AND parent_option_id IS NULL', body.IdContratante)
        : complementRecords(
            deps.db,
            'contractor_id = ? AND parent_option_id = ?',
            body.IdContratante,
            body.IdComplementoOpcaoPai,
          );
    }),
  },
};
