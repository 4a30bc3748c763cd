// `npm test -w server`: builds the backend, runs the black-box suite on SQLite and, when
// PostgreSQL is installed, beside it against one throwaway cluster started for the run (each
// backend a test starts makes a database of its own there). Test files may be named to run only
// those: `npm test -w server -- dist/app.test.js`.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runSideBySide } from '../../scripts/side-by-side.mjs';
import { buildServer } from '../build.mjs';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const clusterScript = path.join(serverDir, 'scripts', 'postgres.sh');

await buildServer();
const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : fs
        .readdirSync(path.join(serverDir, 'dist'))
        .filter((name) => name.endsWith('.test.js'))
        .map((name) => path.join('dist', name));

const suite = (database, env) => ({
  name: `server tests on ${database}`,
  command: process.execPath,
  args: ['--enable-source-maps', '--test', '--test-reporter=spec', ...files],
  cwd: serverDir,
  env,
});

// The cluster's folder and URL, as the script prints them (NAME=value lines).
function startCluster() {
  const printed = execFileSync('bash', [clusterScript, 'start'], { encoding: 'utf8' });
  const value = (name) => new RegExp(`^${name}=(.*)$`, 'm').exec(printed)?.[1];
  return { folder: value('POSTGRES_DIR'), url: value('DATABASE_URL') };
}

// A DATABASE_URL of the shell that runs the tests would reach every backend a test starts as a
// process: each pass names its own database.
const suites = [suite('SQLite', { MELODARA_TEST_POSTGRES: '', DATABASE_URL: '' })];
const cluster =
  spawnSync('bash', [clusterScript, 'installed'], { stdio: 'ignore' }).status === 0 ? startCluster() : undefined;
if (cluster) suites.push(suite('PostgreSQL', { MELODARA_TEST_POSTGRES: cluster.url, DATABASE_URL: '' }));
try {
  process.exitCode = (await runSideBySide(suites)).length === 0 ? 0 : 1;
} finally {
  if (cluster) execFileSync('bash', [clusterScript, 'stop', cluster.folder]);
}
