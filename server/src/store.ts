import type { Settings } from './config';
import { type Db, isEmpty, openDatabase } from './db/database';
import { refreshSearchIndex } from './db/search-index';
import { createMailer, type Mailer } from './mail/mailer';
import { type DataPaths, dataPaths } from './paths';
import { seed } from './seed';

export interface Store {
  db: Db;
  paths: DataPaths;
  mailer: Mailer;
  close(): void;
}

// Opens the data folder: migrates the database, seeds the demo content into an empty one and
// brings the search index up to date with the content.
export function openStore(settings: Settings): Store {
  const paths = dataPaths(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  if (isEmpty(db)) seed(db, settings, paths);
  refreshSearchIndex(db);
  const mailer = createMailer(settings);
  return {
    db,
    paths,
    mailer,
    close() {
      mailer.close();
      db.close();
    },
  };
}
