// Runs the reference backend for an app test in its own Node process (the backend is ESM
// TypeScript, which Jest cannot load): `node --import tsx reference-backend-launcher.mjs DATA_DIR`.
// Prints {"url": …} once listening; stops when its standard input closes (the test ended or died).
import { startServer } from '../../../server/src/index.ts';

const server = await startServer({ port: 0, dataDir: process.argv[2], bcryptCost: 4 });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
