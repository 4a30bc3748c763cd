// A PostgreSQL cluster for the tests, the journeys and the benchmark: started by
// server/scripts/postgres.sh in a temporary folder on a free port and stopped with everything it
// started. It loads none of the server's code, so the journeys can use it too.
import { execFile, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import pg from 'pg';

import { printedSettings } from './printed-settings';

// From src/ (the journeys) and dist/ (the built tests) alike.
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'scripts', 'postgres.sh');

/** Whether PostgreSQL's server is installed here; the runs against it are skipped without it. */
export function postgresInstalled(): boolean {
  return spawnSync('bash', [script, 'installed'], { stdio: 'ignore' }).status === 0;
}

export interface PostgresCluster {
  // The database the script made, owned by a role that may also create databases of its own.
  url: string;
  // Makes an empty database for one test and names it as the role's URL to it.
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
}

export async function startPostgres(): Promise<PostgresCluster> {
  const { stdout } = await promisify(execFile)('bash', [script, 'start'], { encoding: 'utf8' });
  const printed = printedSettings(stdout);
  const folder = printed.POSTGRES_DIR as string;
  const url = new URL(printed.DATABASE_URL as string);
  let made = 0;
  return {
    url: url.href,
    async newDatabase() {
      made += 1;
      const name = `melodara_${made}`;
      const client = new pg.Client({ connectionString: url.href });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return new URL(`/${name}`, url).href;
    },
    async stop() {
      await promisify(execFile)('bash', [script, 'stop', folder]);
    },
  };
}
