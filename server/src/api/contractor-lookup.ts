/*
 * Resolves with nothing when the contractor exists, whatever its status, and throws the not-found
 * error otherwise.
 */
import type { Queries } from '../db/database-interface';
import { notFound } from '../http/errors';

export async function requireContractor(db: Queries, contractorId: string): Promise<void> {
  if (!(await db.one('SELECT 1 FROM contractor WHERE id = ?', contractorId))) {
    throw notFound('Contratante não encontrado.');
  }
}
