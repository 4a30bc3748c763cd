import type { Queries } from '../db/database-interface';

// A new password ends the sessions opened with the old one and the reset links issued before it.
// The session that changed it may be kept (its access token and the refresh token issued with
// it), so that phone stays signed in. Its statements belong in one transaction, the caller's.
export async function setPassword(
  tx: Queries,
  professorId: string,
  passwordHash: string,
  keptAccessTokenHash?: string,
): Promise<void> {
  const kept = keptAccessTokenHash ?? null;
  await tx.run('UPDATE professor SET password_hash = ? WHERE id = ?', passwordHash, professorId);
  await tx.run('DELETE FROM access_token WHERE professor_id = ? AND token_hash IS DISTINCT FROM ?', professorId, kept);
  await tx.run(
    `DELETE FROM refresh_token
      WHERE professor_id = ? AND (access_token_hash IS NULL OR access_token_hash IS DISTINCT FROM ?)`,
    professorId,
    kept,
  );
  await tx.run('DELETE FROM password_reset WHERE professor_id = ?', professorId);
}
