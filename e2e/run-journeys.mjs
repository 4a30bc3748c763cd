// `npm test -w e2e`: the harness's tests and the journeys, each file in a process of its own, with
// files side by side, one for every two cores here: each drives a Chromium and a backend.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/build.mjs';

await buildServer();
const files = ['harness', 'journeys']
  .flatMap((folder) =>
    readdirSync(join(import.meta.dirname, folder), { recursive: true }).map((name) => join(folder, name)),
  )
  .filter((file) => file.endsWith('.test.ts'))
  .sort();
const concurrency = Math.max(1, Math.floor(availableParallelism() / 2));
const { status } = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files],
  { cwd: import.meta.dirname, stdio: 'inherit' },
);
process.exitCode = status ?? 1;
