import path from 'node:path';

import Database from 'better-sqlite3';

import type { ReferenceBackend } from '@/test-support/reference-backend';

type Moderation = 'pending' | 'approved' | 'rejected';

/**
 * Stores an evaluation of the reference backend's teacher as its own answers endpoint and
 * moderation would have left it, straight in the backend's database (a test fixture).
 */
export function storeEvaluation(
  backend: ReferenceBackend,
  { quizId, professorId, moderation }: { quizId: string; professorId: string; moderation: Moderation },
): void {
  const db = new Database(path.join(backend.dataDir, 'melodara.sqlite'));
  try {
    db.prepare(
      'INSERT INTO evaluation (id, quiz_id, professor_id, submitted_at, moderation) VALUES (?, ?, ?, ?, ?)',
    ).run(
      `teste-${Date.now()}-${Math.random()}`,
      quizId,
      professorId,
      new Date().toISOString(),
      moderation === 'pending' ? null : moderation === 'approved' ? 1 : 0,
    );
  } finally {
    db.close();
  }
}
