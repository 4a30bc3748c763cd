import fs from 'node:fs';
import path from 'node:path';

import { openDataFolder, privateFileMode } from '../paths';
import type { Database, Queries } from './database-interface';
import { type SchemaStep, schemaSteps, stepSql } from './schema-steps';
import { SqliteDatabase } from './sqlite-database';
import { sqliteHistory, trackNewTables } from './sqlite-migrations';

const sharedStep = (step: SchemaStep) => async (db: Queries) => {
  await db.exec(stepSql(step, 'sqlite'));
  await trackNewTables(db);
};

// PRAGMA user_version counts the steps a database has taken, the history's then the shared ones,
// each in a transaction of its own.
async function migrate(db: Database, steps: readonly SchemaStep[]): Promise<void> {
  const migrations = [...sqliteHistory, ...steps.map(sharedStep)];
  const current = (await db.one<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  for (let version = current; version < migrations.length; version += 1) {
    await db.transaction(async (tx) => {
      const migration = migrations[version] as (typeof migrations)[number];
      if (typeof migration === 'string') await tx.exec(migration);
      else await migration(tx);
      await tx.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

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
    await migrate(db, steps);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
