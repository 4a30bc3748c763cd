import { one, run } from '../db/query';
import type { Deps } from '../deps';
import { hashToken, newToken } from '../http/secrets';

export const resetPagePath = '/password-recovery/redefinir';

// A single-use link to choose a new password; only the token's hash is kept.
export function issueResetLink(deps: Pick<Deps, 'db' | 'linkBase'>, professorId: string, ttlSeconds: number): string {
  const token = newToken();
  run(
    deps.db,
    'INSERT INTO password_reset (token_hash, professor_id, expires_at) VALUES (?, ?, ?)',
    hashToken(token),
    professorId,
    Date.now() + ttlSeconds * 1000,
  );
  return `${deps.linkBase()}${resetPagePath}?token=${encodeURIComponent(token)}`;
}

export function professorOfResetToken(deps: Pick<Deps, 'db'>, token: string): string | undefined {
  return one<{ professor_id: string }>(
    deps.db,
    'SELECT professor_id FROM password_reset WHERE token_hash = ? AND expires_at > ?',
    hashToken(token),
    Date.now(),
  )?.professor_id;
}
