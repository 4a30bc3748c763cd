// `npm start`: exports the web app when its sources changed, builds the reference backend, then
// runs it in this process (no further npm or Node process held in memory); it serves the web app
// at / and prints the address and the demo sign-in.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from '../server/build.mjs';
import { appDir, appSourcesFingerprint } from './app-fingerprint.mjs';

const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.sources-fingerprint');

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const wanted = appSourcesFingerprint();
if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== wanted) {
  console.log('Gerando o aplicativo web…');
  run('npm', ['run', 'export:web', '-w', 'app']);
  writeFileSync(stampFile, wanted);
}

await buildServer();
process.env.WEB_DIR ??= distDir;
await import('../server/dist/main.js');
