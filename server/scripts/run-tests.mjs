// `npm test -w server`: builds the backend, runs the black-box suite on SQLite, then, when
// PostgreSQL is installed, runs it again against one throwaway cluster started for the run (each
// backend a test starts makes a database of its own there). Test files may be named to run only
// those: `npm test -w server -- dist/app.test.js`.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

function runSuite(database, env) {
  console.log(`\n=== server tests on ${database}`);
  const started = Date.now();
  const { status } = spawnSync(process.execPath, ['--enable-source-maps', '--test', '--test-reporter=spec', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`=== server tests on ${database} ${status === 0 ? 'passed' : 'failed'} (${seconds} s)`);
  return status === 0;
}

// The cluster's folder and URL, as the script prints them (NAME=value lines).
function startCluster() {
  const printed = execFileSync('bash', [clusterScript, 'start'], { encoding: 'utf8' });
  const value = (name) => new RegExp(`^${name}=(.*)$`, 'm').exec(printed)?.[1];
  return { folder: value('POSTGRES_DIR'), url: value('DATABASE_URL') };
}

// A DATABASE_URL of the shell that runs the tests would reach every backend a test starts as a
// process: each pass names its own database.
const results = [runSuite('SQLite', { MELODARA_TEST_POSTGRES: '', DATABASE_URL: '' })];
if (spawnSync('bash', [clusterScript, 'installed'], { stdio: 'ignore' }).status === 0) {
  const cluster = startCluster();
  try {
    results.push(runSuite('PostgreSQL', { MELODARA_TEST_POSTGRES: cluster.url, DATABASE_URL: '' }));
  } finally {
    execFileSync('bash', [clusterScript, 'stop', cluster.folder]);
  }
}
process.exitCode = results.every(Boolean) ? 0 : 1;
