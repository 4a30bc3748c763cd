import type { Db } from '../db/database';
import { run } from '../db/query';

// A new password ends the sessions opened with the old one and the reset links issued before it.
// The session that changed it may be kept (its access token and the refresh token issued with
// it), so that phone stays signed in.
export function setPassword(db: Db, professorId: string, passwordHash: string, keptAccessTokenHash?: string): void {
  const kept = keptAccessTokenHash ?? null;
  db.transaction(() => {
    run(db, 'UPDATE professor SET password_hash = ? WHERE id = ?', passwordHash, professorId);
    run(db, 'DELETE FROM access_token WHERE professor_id = ? AND token_hash IS NOT ?', professorId, kept);
    run(
      db,
      'DELETE FROM refresh_token WHERE professor_id = ? AND (access_token_hash IS NULL OR access_token_hash IS NOT ?)',
      professorId,
      kept,
    );
    run(db, 'DELETE FROM password_reset WHERE professor_id = ?', professorId);
  })();
}
