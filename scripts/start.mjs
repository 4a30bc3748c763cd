// `npm start`: exports the web app when its sources changed, then runs the reference backend,
// which serves it at / and prints the address and the demo sign-in.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

run('npm', ['start', '-w', 'server'], { env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? distDir } });
