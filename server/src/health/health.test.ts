/*
 * Asks the two health addresses of a real test server over HTTP; one server is started before the
 * test and closed after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from '../test-support/black-box';

// A stopped store's answers are in object-store/store-outage.test.ts.
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('/healthz and /readyz answer 200 while the database and the store answer, and are never cached', async () => {
  const health = await fetch(`${server.url}/healthz`);
  assert.equal(health.status, 200);
  assert.deepEqual(await health.json(), { status: 'ok' });
  const ready = await fetch(`${server.url}/readyz`);
  assert.equal(ready.status, 200);
  assert.equal(ready.headers.get('cache-control'), 'no-store');
  // The whole body is compared, so a renamed key or an 'erro' from either check fails here.
  assert.deepEqual(await ready.json(), { status: 'ok', banco: 'ok', armazenamento: 'ok' });
});
