// An external store that stops answering (its gateway's process stopped, its connections open):
// the calls that need it answer 503 within seconds instead of holding the teacher, the process
// still answers, and everything serves again by itself once the store answers.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openAdmin } from '../admin/operations';
import {
  databaseSettings,
  demo,
  evaluationAnswers,
  jpegBytes,
  type Loose,
  startTestServer,
  type TestServer,
  uploadForm,
} from '../test-support/black-box';
import { cephInstalled, type Gateway, startGateway } from '../test-support/ceph-gateway';

const unavailable = 'O servidor está indisponível no momento. Tente novamente mais tarde.';

// `skip` takes `false` or a reason: with the gateway installed the expression is `false` and the
// tests run, otherwise the text is reported as the reason.
describe('a stopped object store', { skip: !cephInstalled() && "Ceph's RADOS Gateway is not installed" }, () => {
  let gateway: Gateway;
  let server: TestServer;
  let token: string;
  // Both evaluations in the first test name these same two keys. The last one can succeed only if
  // the attempt refused during the outage left the files in the temporary bucket.
  const files = [randomUUID(), randomUUID()] as const;

  // Uploads go straight to the gateway, not through the server, so a failure here points at the
  // store's own set-up.
  const post = async (key: string) => {
    const posted = await fetch(`${gateway.endpoint}/melodara-temporario`, {
      method: 'POST',
      body: uploadForm({ key, content: jpegBytes }),
    });
    assert.equal(posted.status, 204, await posted.text());
  };
  // The calls that need the store: a photo read from the permanent bucket, and an evaluation whose
  // files are looked up in the temporary one.
  const photo = () => fetch(`${server.url}/resources/professor/foto/${demo.professorId}`);
  const evaluation = () => server.post('/api/basico/avaliacao/post', evaluationAnswers(...files), token);

  before(async () => {
    gateway = await startGateway();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-outage-'));
    // The storage is prepared through an admin session on the same data folder. It is closed
    // before the server opens that folder, also when the preparation fails.
    const preparing = await openAdmin({
      dataDir,
      objectStore: gateway.objectStore,
      ...(await databaseSettings(dataDir, true)),
    });
    await preparing.prepareStorage(gateway.uploadPrincipal).finally(() => preparing.close());
    server = await startTestServer({ dataDir, objectStore: gateway.objectStore });
    ({ access_token: token } = await server.signIn());
    // The professor's id is the key of the upload, and the photo change that follows sends no
    // body. Without this first change the photo would have nothing to serve before the outage.
    await post(demo.professorId);
    assert.equal((await server.post('/api/basico/professor/alterarfoto', undefined, token)).status, 200);
    for (const key of files) await post(key);
  });
  after(async () => {
    // A suspended process does not act on an ordinary termination signal until it goes on, so it
    // is woken first. The optional calls cover a `before` that failed halfway.
    gateway?.signal('SIGCONT');
    await server?.close();
    await gateway?.stop();
  });

  test(
    'answers 503 "indisponível" while it is stopped and 200 again once it goes on, without a restart',
    {
      timeout: 120_000,
    },
    async () => {
      assert.equal((await photo()).status, 200);
      // SIGSTOP suspends the process without closing its sockets, so callers meet silence, not a
      // refused connection.
      gateway.signal('SIGSTOP');
      let answers: Response[];
      try {
        // Sent together so that their waits overlap and `healthz` is asked while the other calls
        // are stuck on the store.
        answers = await Promise.all([
          photo(),
          evaluation(),
          fetch(`${server.url}/readyz`),
          fetch(`${server.url}/healthz`),
        ]);
      } finally {
        // In `finally`, since a gateway left suspended would also stall the test after this one.
        gateway.signal('SIGCONT');
      }
      const [photoAnswer, evaluationAnswer, ready, healthy] = answers;
      for (const answer of [photoAnswer, evaluationAnswer]) {
        assert.equal(answer?.status, 503);
        assert.deepEqual(await answer?.json(), { ExceptionMessage: unavailable });
      }
      assert.equal(ready?.status, 503);
      const readiness = (await ready?.json()) as Loose;
      // The database still reports well, so the 503 of `readyz` comes from the store alone.
      assert.equal(readiness.banco, 'ok');
      assert.match(readiness.armazenamento, /sem resposta/);
      assert.equal(healthy?.status, 200, 'the process itself still answers');

      // Nothing waits or retries between SIGCONT and this read: the first request afterwards has
      // to succeed.
      const again = await photo();
      assert.equal(again.status, 200);
      assert.deepEqual(Buffer.from(await again.arrayBuffer()), jpegBytes);
      assert.equal((await evaluation()).status, 200, 'the evaluation goes through when sent again');
      assert.equal((await fetch(`${server.url}/readyz`)).status, 200);
    },
  );

  // The store is silent while the phone holds the answer back: that silence is not the store's.
  test('a phone that reads a large photo slowly still gets all of it', { timeout: 120_000 }, async () => {
    // About 25 million bytes, far more than connection buffers usually hold, so the server cannot
    // hand over the whole answer while the reader is paused.
    const large = Buffer.concat([jpegBytes, Buffer.alloc(24 * 1024 * 1024, 5)]);
    const posted = await fetch(`${gateway.endpoint}/melodara-temporario`, {
      method: 'POST',
      body: uploadForm({ key: demo.professorId, content: large }),
    });
    assert.equal(posted.status, 204);
    assert.equal((await server.post('/api/basico/professor/alterarfoto', undefined, token)).status, 200);
    const received = await new Promise<Buffer>((resolve, reject) => {
      http
        .get(`${server.url}/resources/professor/foto/${demo.professorId}`, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => resolve(Buffer.concat(chunks)));
          answer.on('error', reject);
          answer.on('aborted', () => reject(new Error('the answer was cut')));
          // The `data` listener would set the stream flowing, so it is paused at once and nothing
          // is read for 15 seconds.
          answer.pause();
          setTimeout(() => answer.resume(), 15_000);
        })
        .on('error', reject);
    });
    assert.equal(received.length, large.length);
    // Compared as a boolean, so a mismatch does not print a diff of two huge buffers.
    assert.ok(received.equals(large));
  });
});
