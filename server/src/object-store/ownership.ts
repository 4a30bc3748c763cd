import type { Settings } from '../config';
import type { Queries } from '../db/database-interface';
import { sqliteFile } from '../db/open-sqlite';
import { evaluationsFolder } from '../paths';
import type { ObjectStore } from './object-store-interface';

// The permanent bucket names the database whose rows name its files. A backend pointed at another
// deployment's bucket (a new database seeded on a lost data folder, a mistyped DATABASE_URL,
// staging given production's store) would write over its photos: its start is refused instead.
const markerName = 'database-owner.json';

interface Owner {
  database: string;
  // Where that database was when it took the bucket, for the operator.
  where: string;
}

async function databaseIdOf(db: Queries): Promise<string> {
  const row = await db.one<{ id: string }>('SELECT database_id AS id FROM database_identity');
  if (!row) throw new Error('O banco de dados não tem identidade (database_identity vazia).');
  return row.id;
}

// The database as the banner and the refusals name it (a PostgreSQL address without its password).
export function databaseDescription(settings: Settings): string {
  if (!settings.databaseUrl) return `SQLite em ${sqliteFile(settings.dataDir)}`;
  const address = new URL(settings.databaseUrl);
  return `PostgreSQL em ${address.host}${address.pathname}`;
}

export function storeDescription(settings: Settings): string {
  const external = settings.objectStore;
  if (!external) return `embutido em ${settings.dataDir}`;
  return `externo em ${external.endpoint} (buckets ${settings.s3Bucket} e ${external.permanentBucket})`;
}

const permanentBucketOf = (settings: Settings) =>
  settings.objectStore
    ? `o bucket permanente ${settings.objectStore.permanentBucket} em ${settings.objectStore.endpoint}`
    : `a pasta de dados ${settings.dataDir}`;

async function ownerOf(objects: ObjectStore): Promise<Owner | undefined> {
  const text = await objects.permanentText(markerName);
  if (text === undefined) return undefined;
  let owner: Partial<Owner> | undefined;
  try {
    owner = JSON.parse(text) as Partial<Owner>;
  } catch {
    owner = undefined;
  }
  if (typeof owner?.database !== 'string') {
    throw new Error(`${markerName} do armazenamento permanente está danificado: confira-o ou adote o armazenamento.`);
  }
  return { database: owner.database, where: String(owner.where ?? 'desconhecido') };
}

const adoptHint =
  'Se os arquivos forem mesmo deste banco (dados restaurados num banco novo), adote-os: npm run admin -- adotar-armazenamento.';

// Refuses to go on unless the permanent bucket is this database's. A bucket with no marker yet (a
// new one, or one of an earlier version) is taken when it holds no evaluation this database does
// not know.
export async function claimPermanentBucket(db: Queries, objects: ObjectStore, settings: Settings): Promise<void> {
  const own: Owner = { database: await databaseIdOf(db), where: databaseDescription(settings) };
  const refuse = (owner: Owner) =>
    new Error(
      `${permanentBucketOf(settings)} pertence ao banco de dados ${owner.database} (${owner.where}), ` +
        `e este servidor usa o banco ${own.database} (${own.where}). Confira DATABASE_URL, DATA_DIR e OBJECT_STORE_*. ${adoptHint}`,
    );
  const owner = await ownerOf(objects);
  if (owner) {
    if (owner.database !== own.database) throw refuse(owner);
    return;
  }
  for (const evaluationId of await objects.permanentFolders(evaluationsFolder)) {
    if (!(await db.one('SELECT 1 FROM evaluation WHERE id = ?', evaluationId))) {
      throw new Error(
        `${permanentBucketOf(settings)} não tem dono registrado e guarda avaliações que o banco de dados ` +
          `${own.database} (${own.where}) não conhece (${evaluationId}). ${adoptHint}`,
      );
    }
  }
  await objects.writePermanentText(markerName, JSON.stringify(own));
  // Another database may have taken it at the same moment: the last marker written holds.
  const written = await ownerOf(objects);
  if (written && written.database !== own.database) throw refuse(written);
}

// Makes this database the bucket's owner, on purpose; answers the owner it replaces.
export async function adoptPermanentBucket(
  db: Queries,
  objects: ObjectStore,
  settings: Settings,
): Promise<{ previous: Owner | undefined; now: Owner }> {
  // A damaged marker is what the adoption repairs.
  const previous = await ownerOf(objects).catch(() => undefined);
  const now: Owner = { database: await databaseIdOf(db), where: databaseDescription(settings) };
  await objects.writePermanentText(markerName, JSON.stringify(now));
  return { previous, now };
}
