import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { client, demo, evaluationAnswers, jpegBytes, startTestServer, upload } from '../test-support/black-box';
import { TemporaryBucket } from './temporary-bucket';

const hour = 3600_000;
const bucketOf = (dataDir: string) => path.join(dataDir, 'objects', 'melodara-temporario');

function put(folder: string, name: string, bytes: number, modifiedAt: number): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), Buffer.alloc(bytes, 1));
  fs.utimesSync(path.join(folder, name), modifiedAt / 1000, modifiedAt / 1000);
}

// A bucket in a folder of its own, holding objects for 6 hours, on a clock the test moves.
function withBucket(
  run: (bucket: TemporaryBucket, folder: string, start: number, at: (time: number) => void) => void,
): void {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-bucket-'));
  const start = Date.now();
  let now = start;
  const bucket = new TemporaryBucket(folder, { maxAgeMs: 6 * hour, maxBytes: 10_000, diskReserveBytes: 0 }, () => now);
  try {
    run(bucket, folder, start, (time) => {
      now = time;
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

describe('temporary bucket', () => {
  test('the sweep removes unclaimed objects past their age and what no upload is writing any more', () =>
    withBucket((bucket, folder, start, at) => {
      put(folder, 'enviado-agora', 100, start);
      put(folder, 'enviado-antes', 100, start - 5 * hour);
      put(folder, '.envio-deixado-por-uma-queda', 100, start);
      put(folder, 'reclamado-por-uma-avaliacao', 100, start - 5 * hour);
      const claimed = new Set(['reclamado-por-uma-avaliacao']);
      const writing = bucket.begin(500);
      fs.writeFileSync(writing.file, Buffer.alloc(10));

      assert.deepEqual(bucket.sweep(claimed), ['.envio-deixado-por-uma-queda']);
      at(start + 1.5 * hour);
      assert.deepEqual(bucket.sweep(claimed), ['enviado-antes']);
      at(start + 7 * hour);
      assert.deepEqual(bucket.sweep(claimed), ['enviado-agora']);
      assert.deepEqual(
        fs.readdirSync(folder).sort(),
        [path.basename(writing.file), 'reclamado-por-uma-avaliacao'].sort(),
        'the upload under way and the claimed object stay',
      );
    }));

  test('the sweep removes multipart uploads begun longer ago than the upload age, with their parts', () =>
    withBucket((bucket, folder, start, at) => {
      const upload = bucket.beginMultipart('video-em-partes');
      const part = bucket.begin(10);
      fs.writeFileSync(part.file, Buffer.alloc(10));
      part.wrote(10);
      part.commitPart(upload, 1, 'a'.repeat(32));

      at(start + 5 * hour);
      assert.deepEqual(bucket.sweep(), []);
      assert.deepEqual(
        bucket.parts(upload).map((kept) => kept.number),
        [1],
      );
      // The room its part took is counted until it goes.
      assert.throws(() => bucket.begin(9_995), { code: 'SlowDown' });
      at(start + 7 * hour);
      assert.equal(bucket.sweep().length, 1);
      assert.equal(bucket.multipart(upload.id), undefined);
      assert.deepEqual(fs.readdirSync(folder), []);
      bucket.begin(9_995).discard();
    }));

  test('the start-up sweep removes half-written files and expired objects', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-test-'));
    const folder = bucketOf(dataDir);
    put(folder, '.envio-3f0c', 40 * 1024, Date.now());
    put(folder, randomUUID(), 10, Date.now() - 7 * hour);
    const fresh = randomUUID();
    put(folder, fresh, 10, Date.now());
    const server = await startTestServer({ dataDir });
    try {
      assert.deepEqual(fs.readdirSync(folder), [fresh]);
    } finally {
      await server.close();
    }
  });

  test('past the size cap uploads answer SlowDown, until a claim makes room; sign-in goes on', async () => {
    const server = await startTestServer({ uploadStoreMaxBytes: 2000 });
    try {
      const [first, second] = [randomUUID(), randomUUID()];
      assert.equal((await upload(server, { key: first, content: jpegBytes })).status, 204);
      const big = Buffer.alloc(1000, 2);
      assert.equal((await upload(server, { key: second, content: big })).status, 204);
      const refused = await upload(server, { key: randomUUID(), content: big });
      assert.equal(refused.status, 503);
      assert.match(await refused.text(), /<Code>SlowDown<\/Code>/);
      assert.equal(fs.readdirSync(bucketOf(server.dataDir)).length, 2);

      const { access_token: token } = await server.signIn();
      const evaluation = await server.post('/api/basico/avaliacao/post', evaluationAnswers(first, second), token);
      assert.equal(evaluation.status, 200);
      assert.equal((await upload(server, { key: randomUUID(), content: big })).status, 204);
    } finally {
      await server.close();
    }
  });

  test('uploads stop before the disk reserve; sign-in and recovery keep working', async () => {
    const server = await startTestServer({ diskReserveBytes: Number.MAX_SAFE_INTEGER });
    try {
      const refused = await upload(server, { key: randomUUID(), content: jpegBytes });
      assert.equal(refused.status, 503);
      assert.match(await refused.text(), /<Code>SlowDown<\/Code>.*sem espaço/s);
      assert.ok(!fs.existsSync(bucketOf(server.dataDir)) || fs.readdirSync(bucketOf(server.dataDir)).length === 0);
      await server.signIn();
      const recovery = await fetch(`${server.url}/password-recovery`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Usuario: demo.email, IdSistema: client.id }),
      });
      assert.equal(recovery.status, 200);
    } finally {
      await server.close();
    }
  });
});
