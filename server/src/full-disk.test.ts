/*
 * Runs a real server process three times over one data folder: with room, with a cap on file size,
 * and with room again. The first run supplies the access token, the phone number and the uploads
 * that the later runs depend on. The capped run fills the disk, expects each write to be refused
 * and logged once, and checks that reading still works. The last run repeats the refused writes to
 * show that they left nothing behind.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { readOutbox } from './mail/mailer';
import {
  assertEach503LoggedOnce,
  client,
  demo,
  evaluationAnswers,
  jpegBytes,
  passwordGrant,
  profileEdit,
  registration,
  type ServerProcess,
  startServerProcess,
  uploadForm,
} from './test-support/black-box';
import { sqliteOnly } from './test-support/postgres-cluster';

const tryLater = 'O servidor está sem espaço para guardar dados no momento. Tente novamente mais tarde.';

// 36 KiB: room for SQLite's shared-memory index (32 KiB) and a few pages of log, while the seeded
// database is far larger; every file the server writes stops there, as on a full disk.
const fileSizeBlocks = 72;

/**
 * Bound to the address of one process, so it is called again after each restart.
 */
function calls(server: ServerProcess) {
  // Without a token no Authorization header is sent, and an undefined body sends none at all, as
  // the photo change does.
  const post = (address: string, body: unknown, token?: string) =>
    fetch(`${server.url}${address}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    post,
    signIn: (email = demo.email, password = demo.password) => passwordGrant(server.url, email, password),
    upload: (key: string) =>
      fetch(`${server.url}/s3/melodara-temporario`, { method: 'POST', body: uploadForm({ key, content: jpegBytes }) }),
    recover: (email: string) => post('/password-recovery', { Usuario: email, IdSistema: client.id }),
    // Reads the phone number back through the API, so it serves both as a check that reads work
    // and as a check that the profile edit was not kept.
    phone: async (token: string) =>
      (
        (await (await post('/api/basico/professor/get', { IdProfessor: demo.professorId }, token)).json()) as {
          Telefone: string;
        }
      ).Telefone,
  };
}

test(
  'on a full disk every write answers 503 "try later" and keeps nothing; reads go on',
  { ...sqliteOnly('fills the SQLite file'), timeout: 120_000 },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-full-'));
    const [imageId, videoId] = [randomUUID(), randomUUID()];
    const newcomer = 'nova.professora@valedorioclaro.edu.br';
    try {
      // Seeded, and the uploads of an evaluation and a photo made, while there is room.
      let server = await startServerProcess(dataDir);
      // Declared outside the try because both later runs use them. The token has to come from this
      // run: signing in writes, and so fails once the disk is full.
      let token: string;
      let phone: string;
      try {
        const api = calls(server);
        token = ((await (await api.signIn()).json()) as { access_token: string }).access_token;
        phone = await api.phone(token);
        // The photo is uploaded under the professor's id, the evaluation's two files under random
        // ones. All three have the same JPEG bytes, the video included.
        for (const key of [imageId, videoId, demo.professorId]) assert.equal((await api.upload(key)).status, 204);
      } finally {
        await server.stop();
      }

      // The same folder as before, so the database already exceeds the cap when this process
      // starts.
      server = await startServerProcess(dataDir, { fileSizeBlocks });
      try {
        const api = calls(server);
        // Failed sign-ins are written down until the disk takes no more.
        let full = false;
        // Stops at the first 503, which counts as one of the two sign-in failures expected in the
        // log below.
        for (let guess = 0; guess < 100 && !full; guess += 1) {
          full = (await api.signIn(`ninguem${guess}@x.org`, 'errada123')).status === 503;
        }
        assert.ok(full, 'the disk filled up');

        // Correct credentials are refused too, and in the OAuth error shape, while the other calls
        // carry the same text in ExceptionMessage.
        const signIn = await api.signIn();
        assert.equal(signIn.status, 503);
        assert.deepEqual(await signIn.json(), { error: 'temporarily_unavailable', error_description: tryLater });
        // Building this list sends all five requests at once; the loop below only awaits their
        // answers in order.
        const writes: [string, Promise<Response>][] = [
          ['recovery', api.recover(demo.email)],
          ['registration', api.post('/api/basico/professor/registrar', registration(newcomer))],
          [
            'profile save',
            api.post('/api/basico/professor/editaperfil', profileEdit({ Telefone: '31900000000' }), token),
          ],
          ['evaluation', api.post('/api/basico/avaliacao/post', evaluationAnswers(imageId, videoId), token)],
          ['photo change', api.post('/api/basico/professor/alterarfoto', undefined, token)],
        ];
        for (const [name, answer] of writes) {
          const response = await answer;
          assert.equal(response.status, 503, name);
          assert.deepEqual(await response.json(), { ExceptionMessage: tryLater }, name);
        }
        // The refused profile save asked for 31900000000, so the old number also shows that the
        // edit was not applied.
        assert.equal(await api.phone(token), phone, 'reads go on');
        // Each 503 was logged once, though request logging is off, with its route and its cause.
        const failed: [string, number][] = [
          ['/oauth/token', 2],
          ['/password-recovery', 1],
          ['/api/basico/professor/registrar', 1],
          ['/api/basico/professor/editaperfil', 1],
          ['/api/basico/avaliacao/post', 1],
          ['/api/basico/professor/alterarfoto', 1],
        ];
        const logged = await assertEach503LoggedOnce(server, failed);
        // Two sign-ins, the last guess and the demo account's, plus one for each of the five
        // writes: 2 + 5 = 7.
        assert.equal(logged.length, 7, 'nothing else logged');
      } finally {
        await server.stop();
      }

      // With room again, each write is found undone and succeeds.
      server = await startServerProcess(dataDir);
      try {
        const api = calls(server);
        assert.equal(await api.phone(token), phone);
        // Neither the refused recovery nor the refused registration left a message in the outbox.
        assert.deepEqual(readOutbox(dataDir), []);
        // The same address and upload ids as in the refused calls are sent again.
        assert.equal((await api.post('/api/basico/professor/registrar', registration(newcomer))).status, 200);
        assert.equal(
          (await api.post('/api/basico/avaliacao/post', evaluationAnswers(imageId, videoId), token)).status,
          200,
        );
        assert.equal((await api.post('/api/basico/professor/alterarfoto', undefined, token)).status, 200);
        assert.equal((await api.recover(demo.email)).status, 200);
        assert.equal((await api.signIn()).status, 200);
      } finally {
        await server.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
