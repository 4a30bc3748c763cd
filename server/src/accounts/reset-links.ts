/*
 * Issues password reset links and finds the teacher behind a token: the link carries the token
 * itself, and the lookup hashes what it is given to match the stored row.
 */
import type { Queries } from '../db/database-interface';
import { hashToken, newToken } from '../http/secrets';

export const resetPagePath = '/password-recovery/redefinir';

// A single-use link to choose a new password; only the token's hash is kept.
export async function issueResetLink(
  deps: { db: Queries; linkBase: () => string },
  professorId: string,
  ttlSeconds: number,
): Promise<string> {
  const token = newToken();
  // The expiry is in milliseconds: a ttlSeconds of 3600 adds 3,600,000.
  await deps.db.run(
    'INSERT INTO password_reset (token_hash, professor_id, expires_at) VALUES (?, ?, ?)',
    hashToken(token),
    professorId,
    Date.now() + ttlSeconds * 1000,
  );
  return `${deps.linkBase()}${resetPagePath}?token=${encodeURIComponent(token)}`;
}

/**
 * Gives undefined for an unknown or expired token. The row stays; setPassword deletes it.
 */
export async function professorOfResetToken(deps: { db: Queries }, token: string): Promise<string | undefined> {
  const reset = await deps.db.one<{ professor_id: string }>(
    'SELECT professor_id FROM password_reset WHERE token_hash = ? AND expires_at > ?',
    hashToken(token),
    Date.now(),
  );
  return reset?.professor_id;
}
