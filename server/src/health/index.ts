import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';

// What a load balancer or an orchestrator asks: whether the process answers (/healthz), and
// whether it can serve, its database and object store answering within a second (/readyz). Anyone
// may ask, so a failure is named without its details (addresses of the server's own network).
const readyWithinMs = 1000;

async function answersInTime(check: () => Promise<unknown>): Promise<string> {
  const late = new AbortController();
  try {
    return await Promise.race([
      check().then(
        () => 'ok',
        () => 'erro',
      ),
      sleep(readyWithinMs, `sem resposta em ${readyWithinMs} ms`, { signal: late.signal }),
    ]);
  } finally {
    late.abort();
  }
}

export function health(app: FastifyInstance, deps: Deps): void {
  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const [database, objectStore] = await Promise.all([
      answersInTime(() => deps.db.one('SELECT 1 AS up')),
      answersInTime(() => deps.objects.ready()),
    ]);
    const ready = database === 'ok' && objectStore === 'ok';
    return reply
      .code(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ready ? 'ok' : 'indisponível', banco: database, armazenamento: objectStore });
  });
}
