import { randomUUID } from 'node:crypto';

import OAuth2Server from '@node-oauth/oauth2-server';
import bcrypt from 'bcryptjs';

import { verifyPassword } from '../accounts/passwords';
import type { Settings } from '../config';
import type { Db } from '../db/database';
import { one, run } from '../db/query';
import { hashToken, sameSecret } from '../http/secrets';

// A refusal whose description is already the sentence to show the teacher.
export class ExplainedGrantError extends OAuth2Server.InvalidGrantError {
  constructor(readonly description: string) {
    super(description);
  }
}

interface Professor {
  id: string;
  email: string;
  name: string;
  status: string;
  password_hash: string | null;
}

const pendingMessage = 'Seu cadastro ainda está em análise. Você receberá um e-mail quando o acesso for liberado.';

export type TokenModel = Omit<
  OAuth2Server.PasswordModel & OAuth2Server.RefreshTokenModel,
  'getAccessToken' | 'verifyScope'
>;

export function tokenModel(db: Db, settings: Settings): TokenModel {
  // Compared against when the account does not exist, so both cases take a bcrypt's time. Hashed
  // in the background: done synchronously it would hold up the start by a bcrypt's time.
  const absentAccountHash = bcrypt.hash(randomUUID(), settings.bcryptCost);
  const professorBy = (column: 'id' | 'email', value: string) =>
    one<Professor>(db, `SELECT id, email, name, status, password_hash FROM professor WHERE ${column} = ?`, value);
  const user = (professor: Professor) => ({ id: professor.id, email: professor.email, name: professor.name });
  let lastSweep = 0;

  return {
    async getClient(clientId, clientSecret) {
      const known = sameSecret(clientId, settings.clientId) && sameSecret(clientSecret ?? '', settings.clientSecret);
      return known ? { id: settings.clientId, grants: ['password', 'refresh_token'] } : false;
    },

    async getUser(username, password) {
      const professor = professorBy('email', username.trim());
      const matches = await verifyPassword(password, professor?.password_hash ?? (await absentAccountHash));
      if (!professor || !matches) return false;
      // Only the account's own password learns that it is still in review.
      if (professor.status !== 'ativo') throw new ExplainedGrantError(pendingMessage);
      return user(professor);
    },

    async saveToken(token, client, owner) {
      const now = Date.now();
      if (now - lastSweep > 60_000) {
        lastSweep = now;
        run(db, 'DELETE FROM access_token WHERE expires_at <= ?', now);
        run(db, 'DELETE FROM refresh_token WHERE expires_at <= ?', now);
      }
      const professorId = owner.id as string;
      run(
        db,
        'INSERT INTO access_token (token_hash, professor_id, client_id, expires_at) VALUES (?, ?, ?, ?)',
        hashToken(token.accessToken),
        professorId,
        client.id,
        token.accessTokenExpiresAt?.getTime() ?? now + settings.accessTokenTtl * 1000,
      );
      if (token.refreshToken) {
        run(
          db,
          `INSERT INTO refresh_token (token_hash, professor_id, client_id, expires_at, access_token_hash)
           VALUES (?, ?, ?, ?, ?)`,
          hashToken(token.refreshToken),
          professorId,
          client.id,
          token.refreshTokenExpiresAt?.getTime() ?? now + settings.refreshTokenTtl * 1000,
          hashToken(token.accessToken),
        );
      }
      // The members after the standard ones are the identity the app keeps, all as text.
      return {
        ...token,
        accessToken: token.accessToken as string,
        client,
        user: owner,
        id: professorId,
        Idsistema: client.id,
        email: owner.email as string,
        Nome: owner.name as string,
      };
    },

    async getRefreshToken(refreshToken) {
      const row = one<{ professor_id: string; client_id: string; expires_at: number }>(
        db,
        'SELECT professor_id, client_id, expires_at FROM refresh_token WHERE token_hash = ?',
        hashToken(refreshToken),
      );
      const professor = row && professorBy('id', row.professor_id);
      if (!row || !professor || professor.status !== 'ativo') return false;
      return {
        refreshToken,
        refreshTokenExpiresAt: new Date(row.expires_at),
        client: { id: row.client_id, grants: ['password', 'refresh_token'] },
        user: user(professor),
      };
    },

    // Rotation: a refresh token works once. Only one of two concurrent uses can delete it.
    async revokeToken(token) {
      return run(db, 'DELETE FROM refresh_token WHERE token_hash = ?', hashToken(token.refreshToken)) > 0;
    },
  };
}
