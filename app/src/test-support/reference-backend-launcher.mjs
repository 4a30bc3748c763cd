// Runs the reference backend for an app test in its own Node process, from the backend's build
// (Jest's global setup builds it): `node reference-backend-launcher.mjs DATA_DIR`.
// Prints {"url": …} once listening; stops when its standard input closes (the test ended or died).
import { startServer } from '@melodara/server';

const server = await startServer({ port: 0, dataDir: process.argv[2], bcryptCost: 4 });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
