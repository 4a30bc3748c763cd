import type { FastifyRequest } from 'fastify';

import type { Queries } from '../db/database-interface';
import type { ReadCache } from '../db/read-cache';
import { unauthorized } from './errors';
import { hashToken } from './secrets';

export interface Caller {
  professorId: string;
  contractorId: string;
  // The hash of the access token the request came with.
  accessTokenHash: string;
}

type Grant = { caller: Caller; expiresAt: number } | undefined;

// Whom an access token belongs to, while the account is active; its expiry is checked by the
// caller, so that the answer may be kept until a change that can end it (grantChanges).
async function grantOf(db: Queries, accessTokenHash: string): Promise<Grant> {
  const row = await db.one<{ professorId: string; contractorId: string; expiresAt: number }>(
    `SELECT p.id AS "professorId", p.contractor_id AS "contractorId", t.expires_at AS "expiresAt"
       FROM access_token t JOIN professor p ON p.id = t.professor_id
      WHERE t.token_hash = ? AND p.status = 'ativo'`,
    accessTokenHash,
  );
  if (!row) return undefined;
  return {
    caller: { professorId: row.professorId, contractorId: row.contractorId, accessTokenHash },
    expiresAt: row.expiresAt,
  };
}

export async function authenticate(db: Queries, reads: ReadCache, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized('Acesso não autorizado. Entre novamente.');
  const tokenHash = hashToken(match[1] as string);
  const grant = await reads.get(['grants'], `token:${tokenHash}`, () => grantOf(db, tokenHash));
  if (!grant || grant.expiresAt <= Date.now()) throw unauthorized();
  return grant.caller;
}
