import { randomBytes, randomUUID } from 'node:crypto';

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

// To whom a grant issues tokens; a refresh grant's owner also names the token it replaces.
type Owner = { id: string; email: string; name: string; replacesRefreshToken?: string };

const pendingMessage = 'Seu cadastro ainda está em análise. Você receberá um e-mail quando o acesso for liberado.';

export type TokenModel = Omit<
  OAuth2Server.PasswordModel & OAuth2Server.RefreshTokenModel,
  'getAccessToken' | 'verifyScope'
>;

// The same 32 random bytes as the library's default, drawn here at once: it draws them on the
// thread pool, which costs a grant more than the draw itself.
async function newHexToken(): Promise<string> {
  return randomBytes(32).toString('hex');
}

export function tokenModel(db: Db, settings: Settings): TokenModel {
  // Compared against when the account does not exist, so both cases take a bcrypt's time. Hashed
  // in the background: done synchronously it would hold up the start by a bcrypt's time.
  const absentAccountHash = bcrypt.hash(randomUUID(), settings.bcryptCost);
  const user = (professor: Pick<Professor, 'id' | 'email' | 'name'>): Owner => ({
    id: professor.id,
    email: professor.email,
    name: professor.name,
  });
  let lastSweep = 0;

  return {
    async getClient(clientId, clientSecret) {
      const known = sameSecret(clientId, settings.clientId) && sameSecret(clientSecret ?? '', settings.clientSecret);
      return known ? { id: settings.clientId, grants: ['password', 'refresh_token'] } : false;
    },

    async getUser(username, password) {
      const professor = one<Professor>(
        db,
        'SELECT id, email, name, status, password_hash FROM professor WHERE email = ?',
        username.trim(),
      );
      const matches = await verifyPassword(password, professor?.password_hash ?? (await absentAccountHash));
      if (!professor || !matches) return false;
      // Only the account's own password learns that it is still in review.
      if (professor.status !== 'ativo') throw new ExplainedGrantError(pendingMessage);
      return user(professor);
    },

    generateAccessToken: newHexToken,
    generateRefreshToken: newHexToken,

    async saveToken(token, client, owner) {
      const now = Date.now();
      const professorId = owner.id as string;
      const accessTokenHash = hashToken(token.accessToken);
      // All of a grant's writes in one transaction: the refresh token it used goes exactly when
      // its successors are stored, and the database commits once.
      db.transaction(() => {
        const used = (owner as Owner).replacesRefreshToken;
        if (used !== undefined && run(db, 'DELETE FROM refresh_token WHERE token_hash = ?', used) === 0) {
          // Another use of the same token got there first.
          throw new OAuth2Server.InvalidGrantError('Invalid grant: refresh token has already been used');
        }
        if (now - lastSweep > 60_000) {
          lastSweep = now;
          run(db, 'DELETE FROM access_token WHERE expires_at <= ?', now);
          run(db, 'DELETE FROM refresh_token WHERE expires_at <= ?', now);
        }
        run(
          db,
          'INSERT INTO access_token (token_hash, professor_id, client_id, expires_at) VALUES (?, ?, ?, ?)',
          accessTokenHash,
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
            accessTokenHash,
          );
        }
      })();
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
      const tokenHash = hashToken(refreshToken);
      const row = one<Omit<Professor, 'password_hash'> & { client_id: string; expires_at: number }>(
        db,
        `SELECT p.id, p.email, p.name, p.status, r.client_id, r.expires_at
           FROM refresh_token r JOIN professor p ON p.id = r.professor_id WHERE r.token_hash = ?`,
        tokenHash,
      );
      if (!row || row.status !== 'ativo') return false;
      const owner: Owner = { ...user(row), replacesRefreshToken: tokenHash };
      return {
        refreshToken,
        refreshTokenExpiresAt: new Date(row.expires_at),
        client: { id: row.client_id, grants: ['password', 'refresh_token'] },
        user: owner,
      };
    },

    // Rotation: a refresh token works once. saveToken deletes it together with storing its
    // successors, and refuses when a concurrent use deleted it first.
    async revokeToken() {
      return true;
    },
  };
}
