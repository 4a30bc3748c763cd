// `npm start`: exports the web app when its sources or settings changed, then runs the reference
// backend, which serves it at / and prints the address and the demo sign-in.
import { spawnSync } from 'node:child_process';

import { exportServedWebApp, webAppDir } from './web-export.mjs';

try {
  exportServedWebApp();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const result = spawnSync('npm', ['start', '-w', 'server'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webAppDir },
});
process.exit(result.status ?? 1);
