/*
 * Starts a server and checks that its date address answers a POST without a body with the current
 * time as a JSON string.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../test-support/black-box';

describe('server date', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers an empty JSON-typed request with the time as a JSON string with its zone', async () => {
    const response = await server.post('/serverdate/getdate');
    assert.equal(response.status, 200);
    const value = JSON.parse(await response.text()) as unknown;
    assert.equal(typeof value, 'string');
    // The zone is required because Date.parse would read a time without one as local to the
    // machine.
    assert.match(value as string, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/);
    assert.ok(Math.abs(Date.parse(value as string) - Date.now()) < 60_000);
  });
});
