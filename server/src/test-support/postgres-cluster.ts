// A PostgreSQL cluster for the tests, the journeys and the benchmark: started by
// server/scripts/postgres.sh in a temporary folder on a free port and stopped with everything it
// started. Of the server's code it loads only paths.ts (where server/ is), so the journeys can
// use it too.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { serverDir } from '../paths';
import { printedSettings } from './printed-settings';

const script = path.join(serverDir, 'scripts', 'postgres.sh');

/** Whether PostgreSQL's server is installed here; the runs against it are skipped without it. */
export function postgresInstalled(): boolean {
  return spawnSync('bash', [script, 'installed'], { stdio: 'ignore' }).status === 0;
}

// Set by the test runner (scripts/run-tests.mjs): its cluster's URL in the PostgreSQL pass, empty
// in the SQLite pass.
const runnerCluster = process.env.MELODARA_TEST_POSTGRES;

/** The cluster the runner's PostgreSQL pass gives every backend a database of; else undefined. */
export const passCluster = runnerCluster || undefined;

/** The options of a test about SQLite itself: skipped in the PostgreSQL pass. */
export const sqliteOnly = (why: string) => ({ skip: passCluster !== undefined && `SQLite only: ${why}` });

/**
 * The options of the tests of PostgreSQL itself: they run once, in the runner's PostgreSQL pass
 * or, when their file is run alone, on a cluster of their own.
 */
export const postgresTestOptions = () => ({
  skip: !postgresInstalled()
    ? 'PostgreSQL is not installed'
    : runnerCluster === ''
      ? 'run in the PostgreSQL pass'
      : false,
});

export interface PostgresCluster {
  // The database the script made, owned by a role that may also create databases of its own.
  url: string;
  // Makes an empty database for one test and names it as the role's URL to it.
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
  // The folder of a cluster started for the caller alone (its data and pid file), else undefined.
  folder?: string;
}

// Runs one statement as the cluster's role, on the database `url` names.
async function asRole(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Makes an empty database in the cluster `url` reaches and names it as the role's URL to it; the
 * name is random, so test processes that share one cluster never pick the same.
 */
export async function createDatabase(url: string): Promise<string> {
  const name = `melodara_${randomBytes(8).toString('hex')}`;
  await asRole(url, `CREATE DATABASE ${name}`);
  return new URL(`/${name}`, url).href;
}

// Drops a database createDatabase made, once nothing is connected to it.
export async function dropDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!/^melodara_[0-9a-f]{16}$/.test(name)) throw new Error(`not a test database: ${name}`);
  await asRole(new URL('/postgres', databaseUrl).href, `DROP DATABASE ${name}`);
}

// The pass's cluster when there is one (stopped by the runner), else (or when asked for) a cluster
// of the caller's own.
export async function startPostgres({ own = false } = {}): Promise<PostgresCluster> {
  if (passCluster !== undefined && !own) {
    const url = passCluster;
    return { url: await createDatabase(url), newDatabase: () => createDatabase(url), stop: async () => undefined };
  }
  const { stdout } = await promisify(execFile)('bash', [script, 'start'], { encoding: 'utf8' });
  const printed = printedSettings(stdout);
  const folder = printed.POSTGRES_DIR as string;
  const url = new URL(printed.DATABASE_URL as string).href;
  return {
    url,
    folder,
    newDatabase: () => createDatabase(url),
    async stop() {
      await promisify(execFile)('bash', [script, 'stop', folder]);
    },
  };
}
