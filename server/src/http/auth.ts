import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { one } from '../db/query';
import { unauthorized } from './errors';
import { hashToken } from './secrets';

export interface Caller {
  professorId: string;
  contractorId: string;
  // The hash of the access token the request came with.
  accessTokenHash: string;
}

export function authenticate(db: Db, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized('Acesso não autorizado. Entre novamente.');
  const caller = one<Caller>(
    db,
    `SELECT p.id AS professorId, p.contractor_id AS contractorId, t.token_hash AS accessTokenHash
       FROM access_token t JOIN professor p ON p.id = t.professor_id
      WHERE t.token_hash = ? AND t.expires_at > ? AND p.status = 'ativo'`,
    hashToken(match[1] as string),
    Date.now(),
  );
  if (!caller) throw unauthorized();
  return caller;
}
