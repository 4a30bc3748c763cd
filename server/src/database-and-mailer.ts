import fs from 'node:fs';

import type { Settings } from './config';
import { refreshSearchIndex } from './db/activity-search';
import type { Database, Queries } from './db/database-interface';
import { openDatabase } from './db/open-sqlite';
import { createMailer, type Mailer } from './mail/mailer';
import { type DataPaths, dataPaths, openDataFolder } from './paths';
import { seed, writeDemoMedia } from './seed';

interface Store {
  db: Database;
  paths: DataPaths;
  mailer: Mailer;
  close(): Promise<void>;
}

// The database the settings name: PostgreSQL at DATABASE_URL, else SQLite in the data folder.
// The PostgreSQL driver is loaded only for PostgreSQL.
export async function openConfiguredDatabase(settings: Settings): Promise<Database> {
  if (!settings.databaseUrl) return openDatabase(settings.dataDir);
  const { openPostgres } = await import('./db/postgres-database');
  return openPostgres(settings.databaseUrl);
}

async function isEmpty(db: Queries): Promise<boolean> {
  return (await db.one('SELECT 1 FROM contractor LIMIT 1')) === undefined;
}

// Instances started at once on an empty PostgreSQL database all seed it: the first commit wins,
// the others' inserts conflict with it, and they go on with the content it stored.
async function seedUnlessAnotherInstanceDid(db: Database, settings: Settings, paths: DataPaths): Promise<void> {
  try {
    await seed(db, settings, paths);
  } catch (error) {
    if (await isEmpty(db)) throw error;
  }
}

// Opens the data folder and the database: migrates it, seeds the demo content into an empty one
// and brings the search index up to date with the content.
export async function openStore(settings: Settings): Promise<Store> {
  // Also on PostgreSQL, where the folder keeps the files and the mail only.
  openDataFolder(settings.dataDir);
  const paths = dataPaths(settings.dataDir);
  const db = await openConfiguredDatabase(settings);
  try {
    if (await isEmpty(db)) await seedUnlessAnotherInstanceDid(db, settings, paths);
    // Another instance seeded the shared database, and the demo's files went to its own folder.
    else if (!fs.existsSync(paths.media)) writeDemoMedia(paths);
    await refreshSearchIndex(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  const mailer = createMailer(settings);
  return {
    db,
    paths,
    mailer,
    async close() {
      mailer.close();
      await db.close();
    },
  };
}
