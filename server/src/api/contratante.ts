/*
 * Gives a signed-in teacher the record of their own contractor, and gives anyone, without a token,
 * the contractors of one status. Both build the answer with contractorRecord.
 */
import { z } from 'zod';

import { forbidden, notFound } from '../http/errors';
import { id } from './access';
import { contractorRecord } from './records';
import { bearer, content, open, type Service } from './service';

type ContractorRow = Parameters<typeof contractorRecord>[0];

export const contratante: Service = {
  path: 'contratante',
  methods: {
    get: bearer(
      z.object({ IdContratante: id }),
      async ({ body, caller, deps }) => {
        // Compared before the query, so another network's id is refused alike whether or not it
        // exists.
        if (body.IdContratante !== caller.contractorId) {
          throw forbidden('Você não tem permissão para acessar os dados de outra rede de ensino.');
        }
        const row = await deps.db.one<ContractorRow>('SELECT * FROM contractor WHERE id = ?', body.IdContratante);
        if (!row) throw notFound('Contratante não encontrado.');
        return contractorRecord(row);
      },
      content,
    ),
    list: open(z.object({ Status: z.enum(['A', 'I']).default('A') }), async ({ body, deps }) => {
      // A body without Status lists the active contractors, because the schema fills in 'A'.
      const rows = await deps.db.all<ContractorRow>(
        'SELECT * FROM contractor WHERE status = ? ORDER BY name',
        body.Status,
      );
      return rows.map(contractorRecord);
    }),
  },
};
