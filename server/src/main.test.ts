/*
 * Runs the server as a separate process and checks what it prints: the request log, the refusal of
 * an invalid configuration and the lines of a successful start. Two tests keep a server running
 * and stop it before its data folder is removed; the other waits for a process that must end by
 * itself.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { databaseEnvironment, removeDataFolder, startServerProcess } from './test-support/black-box';

test('the request log leaves out query strings, where reset links carry their token', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-log-'));
  const server = await startServerProcess(dataDir, { env: { LOG_REQUESTS: 'true' } });
  try {
    const page = await fetch(`${server.url}/password-recovery/redefinir?token=segredo-do-link`);
    // The made-up token is refused, but the request is logged all the same, which is all this test
    // needs.
    assert.equal(page.status, 400);
    // Waiting for the log line comes first: the absence checked next would otherwise hold simply
    // because nothing had been printed yet.
    await server.printed(/"url":"\/password-recovery\/redefinir[^"]*"/);
    assert.doesNotMatch(server.output(), /segredo-do-link/);
  } finally {
    await server.stop();
    await removeDataFolder(dataDir);
  }
});

test('PostgreSQL with the built-in store is refused at start, naming what to set', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-refused-'));
  try {
    // Refused before any connection: the address needs no database behind it.
    const started = spawnSync(process.execPath, [path.join(import.meta.dirname, 'main.js')], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: 'postgres://melodara@127.0.0.1:1/melodara',
        SINGLE_INSTANCE: '',
        OBJECT_STORE_ENDPOINT: '',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A process killed by the timeout has a null status, which also differs from 0; the message
    // matched below is what proves the refusal.
    assert.notEqual(started.status, 0);
    // One line, which a service manager's log shows whole, and no stack trace.
    assert.match(
      started.stderr,
      /^Não foi possível iniciar o servidor: Configuração inválida: .* Configure o armazenamento externo \(OBJECT_STORE_\*\) ou, se esta for a única instância, SINGLE_INSTANCE=true\.\n$/,
    );
    // main.ts prints this line only after `startServer` has resolved.
    assert.doesNotMatch(started.stdout, /Servidor Melodara em/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the start names the database and the object store in use', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-banner-'));
  const server = await startServerProcess(dataDir);
  try {
    // This is the last line main.ts prints at start, so the database line is already in the output
    // once it arrives.
    await server.printed(/Armazenamento de arquivos: .*\n/);
    // The expected text follows the database the tests run on. For PostgreSQL it is built from
    // host and path alone, so a user or password in the address would fail the match.
    const database = (await databaseEnvironment(dataDir)).DATABASE_URL;
    const expected = database
      ? `PostgreSQL em ${new URL(database).host}${new URL(database).pathname}`
      : `SQLite em ${path.join(dataDir, 'melodara.sqlite')}`;
    assert.ok(server.output().includes(`Banco de dados: ${expected}\n`), server.output());
    assert.ok(server.output().includes(`Armazenamento de arquivos: embutido em ${dataDir}\n`), server.output());
  } finally {
    await server.stop();
    await removeDataFolder(dataDir);
  }
});
