import type { Settings } from './config';
import { isEmpty, openDatabase } from './db/database';
import { refreshSearchIndex } from './db/search-index';
import type { SqliteDatabase } from './db/sqlite';
import { createMailer, type Mailer } from './mail/mailer';
import { type DataPaths, dataPaths } from './paths';
import { seed } from './seed';

export interface Store {
  db: SqliteDatabase;
  paths: DataPaths;
  mailer: Mailer;
  close(): Promise<void>;
}

// Opens the data folder: migrates the database, seeds the demo content into an empty one and
// brings the search index up to date with the content.
export async function openStore(settings: Settings): Promise<Store> {
  const paths = dataPaths(settings.dataDir);
  const db = await openDatabase(settings.dataDir);
  if (await isEmpty(db)) await seed(db, settings, paths);
  await refreshSearchIndex(db);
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
