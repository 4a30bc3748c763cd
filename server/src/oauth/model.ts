import { randomBytes, randomUUID } from 'node:crypto';

import OAuth2Server from '@node-oauth/oauth2-server';
import bcrypt from 'bcryptjs';

import { verifyPassword } from '../accounts/passwords';
import type { Settings } from '../config';
import type { Database } from '../db/database-interface';
import { emailKey } from '../email-key';
import { hashToken, sameSecret } from '../http/secrets';
import { storeIssuedTokens } from './issued-tokens';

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

// To whom a grant issues tokens; a refresh grant's owner also names the family it continues and
// the token it replaces.
type Owner = { id: string; email: string; name: string; family?: string; replacesRefreshToken?: string };

const pendingMessage = 'Seu cadastro ainda está em análise. Você receberá um e-mail quando o acesso for liberado.';

type TokenModel = Omit<OAuth2Server.PasswordModel & OAuth2Server.RefreshTokenModel, 'getAccessToken' | 'verifyScope'>;

// The same 32 random bytes as the library's default, drawn here at once: it draws them on the
// thread pool, which costs a grant more than the draw itself.
async function newHexToken(): Promise<string> {
  return randomBytes(32).toString('hex');
}

export function tokenModel(db: Database, settings: Settings): TokenModel {
  // Compared against when the account does not exist, so both cases take a bcrypt's time. Hashed
  // in the background: done synchronously it would hold up the start by a bcrypt's time.
  const absentAccountHash = bcrypt.hash(randomUUID(), settings.bcryptCost);
  const user = (professor: Pick<Professor, 'id' | 'email' | 'name'>): Owner => ({
    id: professor.id,
    email: professor.email,
    name: professor.name,
  });
  let lastSweep = 0;

  // Expired tokens are swept at most once a minute, beside the grant rather than inside its
  // transaction: a sweep of many rows would hold the grant up. Each table's expired rows go in one
  // statement of its own, outside any transaction: on PostgreSQL a serializable sweep collided with
  // every grant inserting beside the range it read, and both started again. A failed sweep is left
  // to a grant after it.
  function sweepExpired(now: number): void {
    if (now - lastSweep <= 60_000) return;
    lastSweep = now;
    (async () => {
      for (const table of ['access_token', 'refresh_token', 'rotated_refresh_token']) {
        await db.run(`DELETE FROM ${table} WHERE expires_at <= ?`, now);
      }
    })().catch(() => {
      lastSweep = 0;
    });
  }

  // A rotated refresh token presented again was copied: every token of its family ends, the
  // copier's and the owner's. A use within the grace after the rotation is taken for a concurrent
  // request of the owner's that lost the race, and only refused.
  async function revokeFamilyOfReused(tokenHash: string): Promise<void> {
    const rotated = await db.one<{ family_id: string; rotated_at: number }>(
      'SELECT family_id, rotated_at FROM rotated_refresh_token WHERE token_hash = ?',
      tokenHash,
    );
    if (!rotated || Date.now() - rotated.rotated_at < settings.refreshReuseGrace * 1000) return;
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM refresh_token WHERE family_id = ?', rotated.family_id);
      await tx.run('DELETE FROM access_token WHERE family_id = ?', rotated.family_id);
    });
  }

  return {
    async getClient(clientId, clientSecret) {
      const known = sameSecret(clientId, settings.clientId) && sameSecret(clientSecret ?? '', settings.clientSecret);
      return known ? { id: settings.clientId, grants: ['password', 'refresh_token'] } : false;
    },

    async getUser(username, password) {
      const professor = await db.one<Professor>(
        'SELECT id, email, name, status, password_hash FROM professor WHERE email_key = ?',
        emailKey(username),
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
      const { family = randomUUID(), replacesRefreshToken: used } = owner as Owner;
      sweepExpired(now);
      // The refresh token it used goes exactly when its successors are stored, in one commit.
      const stored = await storeIssuedTokens(db, {
        professorId,
        clientId: client.id,
        family,
        now,
        accessTokenHash,
        accessExpiresAt: token.accessTokenExpiresAt?.getTime() ?? now + settings.accessTokenTtl * 1000,
        refreshTokenHash: token.refreshToken ? hashToken(token.refreshToken) : undefined,
        refreshExpiresAt: token.refreshTokenExpiresAt?.getTime() ?? now + settings.refreshTokenTtl * 1000,
        replaces: used,
        rotatedExpiresAt: now + settings.refreshTokenTtl * 1000,
      });
      // Another use of the same token got there first.
      if (!stored) throw new OAuth2Server.InvalidGrantError('Invalid grant: refresh token has already been used');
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
      const row = await db.one<
        Omit<Professor, 'password_hash'> & { client_id: string; expires_at: number; family_id: string }
      >(
        `SELECT p.id, p.email, p.name, p.status, r.client_id, r.expires_at, r.family_id
           FROM refresh_token r JOIN professor p ON p.id = r.professor_id WHERE r.token_hash = ?`,
        tokenHash,
      );
      if (!row) {
        await revokeFamilyOfReused(tokenHash);
        return false;
      }
      if (row.status !== 'ativo') return false;
      const owner: Owner = { ...user(row), family: row.family_id };
      return {
        refreshToken,
        refreshTokenExpiresAt: new Date(row.expires_at),
        client: { id: row.client_id, grants: ['password', 'refresh_token'] },
        user: owner,
      };
    },

    // Rotation: a refresh token works once. The token is revoked by saveToken, in the commit that
    // stores its successors, so that it goes exactly when they arrive, and a concurrent use that
    // revoked it first makes the grant fail; here the grant is only told to do so.
    async revokeToken(token) {
      (token.user as Owner).replacesRefreshToken = hashToken(token.refreshToken as string);
      return true;
    },
  };
}
