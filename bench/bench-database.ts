// Which databases a backend benchmark runs on: BENCH_DATABASE=sqlite, postgres or both (the default
// when PostgreSQL is installed here, else sqlite). A PostgreSQL run starts its own throwaway cluster
// and stops it afterwards.
import type { Database, Dialect } from '../server/src/db/database-interface';
import { openDatabase } from '../server/src/db/open-sqlite';
import { openPostgres } from '../server/src/db/postgres-database';
import { postgresInstalled, startPostgres } from '../server/src/test-support/postgres-cluster';

export type BenchDatabase = Dialect;

const databaseNames: Record<BenchDatabase, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

function benchDatabases(setting = process.env.BENCH_DATABASE): BenchDatabase[] {
  switch (setting ?? (postgresInstalled() ? 'both' : 'sqlite')) {
    case 'sqlite':
      return ['sqlite'];
    case 'postgres':
      return ['postgres'];
    case 'both':
      return ['sqlite', 'postgres'];
    default:
      throw new Error(`BENCH_DATABASE=${setting}: use sqlite, postgres ou both`);
  }
}

export interface DatabaseUnderTest {
  // What the backend's environment adds to choose this database.
  env: NodeJS.ProcessEnv;
  // The database the backend in `dataDir` uses, opened (and migrated) from this process.
  open(dataDir: string): Promise<Database>;
}

// Runs `work` with the database; a PostgreSQL cluster lives only as long as `work`. The built-in
// object store is this one backend's alone, as SINGLE_INSTANCE declares.
async function withDatabase<T>(database: BenchDatabase, work: (under: DatabaseUnderTest) => Promise<T>): Promise<T> {
  if (database === 'sqlite') return work({ env: {}, open: openDatabase });
  const cluster = await startPostgres();
  try {
    return await work({
      env: { DATABASE_URL: cluster.url, SINGLE_INSTANCE: 'true' },
      open: () => openPostgres(cluster.url),
    });
  } finally {
    await cluster.stop();
  }
}

// Runs `work` on each database BENCH_DATABASE names, one after the other, each under a heading.
export async function onEachBenchDatabase(
  work: (database: BenchDatabase, under: DatabaseUnderTest) => Promise<void>,
): Promise<void> {
  for (const database of benchDatabases()) {
    console.log(`\n=== ${databaseNames[database]}\n`);
    await withDatabase(database, (under) => work(database, under));
  }
}
