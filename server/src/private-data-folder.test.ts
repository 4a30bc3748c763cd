import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { client, demo, jpegBytes, startTestServer, upload } from './test-support/black-box';
import { passCluster } from './test-support/postgres-cluster';

test('the data folder and the files the server writes are for its own user only', async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-test-'));
  const dataDir = path.join(parent, 'dados');
  // Left readable to everyone by an earlier version.
  fs.mkdirSync(dataDir, { mode: 0o755 });
  fs.chmodSync(dataDir, 0o755);
  const server = await startTestServer({ dataDir });
  try {
    const recovery = await fetch(`${server.url}/password-recovery`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Usuario: demo.email, IdSistema: client.id }),
    });
    assert.equal(recovery.status, 200);
    assert.equal((await upload(server, { key: 'privado', content: jpegBytes })).status, 204);

    const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
    for (const folder of ['.', 'media', 'objects', 'objects/melodara-temporario', 'outbox']) {
      assert.equal(mode(folder), 0o700, folder);
    }
    const outbox = fs.readdirSync(path.join(dataDir, 'outbox')).map((name) => `outbox/${name}`);
    // On PostgreSQL the database keeps no file in the folder.
    const databaseFiles =
      passCluster === undefined ? ['melodara.sqlite', 'melodara.sqlite-wal', 'melodara.sqlite-shm'] : [];
    const files = [...databaseFiles, 'last-server.json', 'objects/melodara-temporario/privado'];
    for (const file of [...files, ...outbox, 'media/livro-1-capa.png']) assert.equal(mode(file), 0o600, file);
  } finally {
    await server.close();
    fs.rmSync(parent, { recursive: true, force: true });
  }
});
