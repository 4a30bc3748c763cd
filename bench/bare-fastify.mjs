// The yardstick for the API benchmark: a bare Fastify server with one JSON route. Run directly,
// it listens on a free port and prints its address (to time its start).
import { fileURLToPath } from 'node:url';

import Fastify from 'fastify';

export function bareFastify() {
  const app = Fastify();
  app.post('/', async () => ({ ok: true }));
  return app;
}

// No top-level await: the benchmark, which imports this file, is not an ES module.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const app = bareFastify();
  void app
    .listen({ port: 0, host: '127.0.0.1' })
    .then(() => console.log(`Fastify em http://127.0.0.1:${app.server.address().port}`));
}
