import fs from 'node:fs';
import path from 'node:path';

import { openDataFolder, privateFileMode } from '../paths';
import type { Database, Queries } from './connection';
import { migrations } from './migrations';
import { SqliteDatabase } from './sqlite';

async function migrate(db: Database): Promise<void> {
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

export async function openDatabase(dataDir: string): Promise<SqliteDatabase> {
  openDataFolder(dataDir);
  const file = sqliteFile(dataDir);
  // Created private before SQLite opens it: its journal files take the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', privateFileMode));
  const db = new SqliteDatabase(file);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export async function isEmpty(db: Queries): Promise<boolean> {
  return (await db.one('SELECT 1 FROM contractor LIMIT 1')) === undefined;
}
