import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  eventually,
  rawClient,
  startTestServer,
  type TestServer,
  uploadBytes,
  uploadHead,
} from '../test-support/black-box';

// Small figures, so that a window lasts a second: the floor is 2000 bytes a second.
const floor = 2000;
const windowSeconds = 1;

// Sends the body in pieces of `piece` bytes every 100 ms, until it is sent or the server closes.
async function trickle(client: ReturnType<typeof rawClient>, body: Buffer, piece: number): Promise<number> {
  let sent = 0;
  while (sent < body.length && !client.socket.destroyed) {
    client.socket.write(body.subarray(sent, sent + piece));
    sent += piece;
    await sleep(100);
  }
  return Math.min(sent, body.length);
}

describe('connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      bodyMinBytesPerSecond: floor,
      bodyRateWindow: windowSeconds,
      headersTimeout: 0.5,
    });
  });
  after(() => server.close());
  const stored = () => fs.readdirSync(path.join(server.dataDir, 'objects', 'melodara-temporario'));

  test('a body slower than the floor is cut, while one steadily above it gets through', async () => {
    const key = randomUUID();
    // The form's fields go at once; only the file trickles.
    const { body, contentType } = await uploadBytes({ key, content: Buffer.alloc(7000, 4) });
    const [slow, steady] = [rawClient(server), rawClient(server)];
    for (const client of [slow, steady]) client.socket.write(uploadHead(contentType, body.length));
    const fields = body.length - 7000;
    slow.socket.write(body.subarray(0, fields));
    steady.socket.write(body.subarray(0, fields));

    // 50 bytes every 100 ms is a quarter of the floor: the file would take 14 s. 500 bytes every
    // 100 ms is two and a half times the floor (room for a busy machine): 1.4 s.
    const [slowSent, steadySent] = await Promise.all([
      trickle(slow, body.subarray(fields), 50),
      trickle(steady, body.subarray(fields), 500),
    ]);
    assert.ok(await eventually(() => steady.answer() !== ''), 'the steady upload was answered');
    steady.socket.end();
    await Promise.all([slow.closed, steady.closed]);

    assert.ok(slowSent < 7000, 'the slow body was cut before its end');
    assert.equal(slow.answer(), '', 'a cut connection gets no answer');
    assert.equal(steadySent, 7000);
    assert.match(steady.answer(), /^HTTP\/1\.1 204 /);
    assert.deepEqual(stored(), [key]);
  });

  test('a connection whose headers do not arrive in time is closed', async () => {
    const [silent, partial] = [rawClient(server), rawClient(server)];
    partial.socket.write('POST /api/basico/professor/get HTTP/1.1\r\nHost: localhost\r\n');
    const keepTyping = setInterval(() => partial.socket.write('X-Lento: sim\r\n'), 100);
    try {
      await Promise.all([silent.closed, partial.closed]);
    } finally {
      clearInterval(keepTyping);
    }
    for (const client of [silent, partial]) assert.match(client.answer(), /^HTTP\/1\.1 408 /);
  });
});

test('a client past its connection cap is refused, and may connect again once one of its own closes', async () => {
  const server = await startTestServer({ maxConnectionsPerAddress: 4 });
  const ask = (client: ReturnType<typeof rawClient>) =>
    client.socket.write('GET /resources/livro/capa/1 HTTP/1.1\r\nHost: localhost\r\n\r\n');
  const answered = (client: ReturnType<typeof rawClient>) => /^HTTP\/1\.1 200 /.test(client.answer());
  const open = Array.from({ length: 4 }, () => rawClient(server));
  try {
    // Each one answered, so the server holds all four (kept alive).
    open.forEach(ask);
    assert.ok(await eventually(() => open.every(answered)));
    const extra = rawClient(server);
    await extra.closed;
    assert.equal(extra.answer(), '');
    assert.ok(open.every((client) => !client.socket.destroyed));

    open.pop()!.socket.destroy();
    // The server learns of the closed connection a moment later: until then a new one is refused.
    for (let attempt = 0; attempt < 50 && open.length < 4; attempt += 1) {
      const again = rawClient(server);
      ask(again);
      await Promise.race([again.closed, eventually(() => answered(again))]);
      if (answered(again)) open.push(again);
    }
    assert.equal(open.length, 4);
  } finally {
    for (const client of open) client.socket.destroy();
    await server.close();
  }
});
