import fs from 'node:fs';
import path from 'node:path';

import { openDataFolder, privateFileMode } from '../paths';
import type { Queries } from './connection';
import { type SchemaStep, schemaSteps } from './schema-steps';
import { SqliteDatabase } from './sqlite';
import { migrateSqlite } from './sqlite-migrations';

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'melodara.sqlite');

// The schema's steps are the shared list's unless a test names others.
export async function openDatabase(
  dataDir: string,
  steps: readonly SchemaStep[] = schemaSteps,
): Promise<SqliteDatabase> {
  openDataFolder(dataDir);
  const file = sqliteFile(dataDir);
  // Created private before SQLite opens it: its journal files take the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', privateFileMode));
  const db = new SqliteDatabase(file);
  try {
    await migrateSqlite(db, steps);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export async function isEmpty(db: Queries): Promise<boolean> {
  return (await db.one('SELECT 1 FROM contractor LIMIT 1')) === undefined;
}
