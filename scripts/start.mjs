// `npm start`: exports the web app when its sources or settings changed, builds the reference
// backend, then runs it in this process (no further npm or Node process held in memory); it serves
// the web app at / and prints the address and the demo sign-in.
import { buildServer } from '../server/build.mjs';
import { exportServedWebApp, webAppDir } from './web-export.mjs';

try {
  await exportServedWebApp();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

await buildServer();
process.env.WEB_DIR ??= webAppDir;
await import('../server/dist/main.js');
