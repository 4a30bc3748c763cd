import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { makePrivateFolder, privateFileMode } from '../paths';
import { migrations } from './migrations';
import { networkToken } from './search-index';

export type Db = Database.Database;

// Lower-cased and without diacritics, so searches ignore case and accents.
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version += 1) {
    db.transaction(() => {
      const migration = migrations[version] as (typeof migrations)[number];
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

// A folder made readable to others by an earlier version is closed again; one owned by another
// user (a mount point) is left as its owner set it.
function closeToOthers(folder: string): void {
  try {
    fs.chmodSync(folder, 0o700);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
}

export function openDatabase(dataDir: string): Db {
  makePrivateFolder(dataDir);
  closeToOthers(dataDir);
  const file = path.join(dataDir, 'melodara.sqlite');
  // Created private before SQLite opens it: its journal files take the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', privateFileMode));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints rather than at every commit: a crash of the server loses
  // nothing, a power cut at most the last commits, and the file stays sound either way.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : value));
  db.function('network_token', { deterministic: true }, (id: unknown) => networkToken(String(id)));
  migrate(db);
  return db;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM contractor').get() as { n: number }).n === 0;
}
