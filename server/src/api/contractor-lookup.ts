import type { Db } from '../db/database';
import { one } from '../db/query';
import { notFound } from '../http/errors';

export function requireContractor(db: Db, contractorId: string): void {
  if (!one(db, 'SELECT 1 FROM contractor WHERE id = ?', contractorId)) {
    throw notFound('Contratante não encontrado.');
  }
}
