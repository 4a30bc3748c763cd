// The origins `preparar-armazenamento` lets post into an external store's temporary bucket: every
// address the web app may be opened at (PUBLIC_URL, CORS_ORIGINS, and this machine's localhost and
// 127.0.0.1 at the backend's port), so that its uploads are not refused by the store's CORS.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { parseSettings, settingsFromEnv } from '../config';
import { databaseEnvironment, removeDataFolder } from '../test-support/black-box';
import { cephInstalled, type Gateway, startGateway } from '../test-support/ceph-gateway';
import { webOrigins } from './prepare';

// The cases share one data folder, so each test first puts it in the state its row describes.
describe('the web origins allowed to post uploads', () => {
  let dataDir: string;
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-origins-'));
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // The environment, the record the last server left in the data folder (if any), the origins.
  const cases: [string, Record<string, string>, object | undefined, string[]][] = [
    [
      'nothing set: this machine at the default port',
      {},
      undefined,
      ['http://localhost:4000', 'http://127.0.0.1:4000'],
    ],
    [
      'PUBLIC_URL and a phone’s LAN address in CORS_ORIGINS, each as an origin',
      {
        PORT: '8080',
        PUBLIC_URL: 'https://melodara.escola.example/app/',
        CORS_ORIGINS: 'http://192.168.0.10:8080, http://localhost:8081',
      },
      undefined,
      [
        'https://melodara.escola.example',
        'http://192.168.0.10:8080',
        'http://localhost:8081',
        'http://localhost:8080',
        'http://127.0.0.1:8080',
      ],
    ],
    [
      'the port of the server that last started on the data folder, not the command’s own',
      { PORT: '4999' },
      { publicUrl: 'http://localhost:5123', startedAt: '2027-01-04T12:00:00.000Z', port: 5123 },
      ['http://localhost:5123', 'http://127.0.0.1:5123'],
    ],
    [
      'a record of an earlier version, without its port: the command’s PORT',
      { PORT: '4999' },
      { publicUrl: 'http://localhost:5123', startedAt: '2027-01-04T12:00:00.000Z' },
      ['http://localhost:5123', 'http://localhost:4999', 'http://127.0.0.1:4999'],
    ],
  ];
  for (const [name, env, record, origins] of cases) {
    test(name, () => {
      const recordFile = path.join(dataDir, 'last-server.json');
      // A record left by an earlier case would supply its port to a case that expects none; force
      // lets the first case run with no file there.
      fs.rmSync(recordFile, { force: true });
      if (record) fs.writeFileSync(recordFile, JSON.stringify(record));
      // Only the row's variables are passed, not process.env, so a PORT set in the shell that runs
      // the tests cannot change the result. DATA_DIR comes last, so no row can point elsewhere.
      const settings = parseSettings(settingsFromEnv({ ...env, DATA_DIR: dataDir }));
      // The strict deepEqual compares order as well as content: the public URL first, then
      // CORS_ORIGINS, then localhost and 127.0.0.1.
      assert.deepEqual(webOrigins(settings), origins);
    });
  }
});

describe(
  'the CORS that the command writes on Ceph’s gateway',
  { skip: !cephInstalled() && "Ceph's RADOS Gateway is not installed" },
  () => {
    let gateway: Gateway;
    let dataDir: string;
    before(async () => {
      gateway = await startGateway();
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-origins-'));
    });
    after(async () => {
      await removeDataFolder(dataDir);
      await gateway?.stop();
    });

    // Asks what a browser asks before a cross-origin POST, without uploading anything. Node's
    // fetch sends the Origin header as given, which a browser would not let a script set.
    const preflight = (origin: string) =>
      fetch(`${gateway.endpoint}/melodara-temporario`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });

    test('lets the app post from each origin it may be opened at, and no other', async () => {
      // Runs the command as its own process; a non-zero exit rejects the promise and fails the
      // test here. Later entries of env win, so the values below replace any the shell or the
      // gateway set.
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        [path.join(import.meta.dirname, 'admin.js'), 'preparar-armazenamento'],
        {
          env: {
            ...process.env,
            ...gateway.env,
            ...(await databaseEnvironment(dataDir, true)),
            DATA_DIR: dataDir,
            PORT: '4321',
            PUBLIC_URL: 'https://melodara.escola.example',
            CORS_ORIGINS: 'http://192.168.0.10:4321',
          },
          encoding: 'utf8',
        },
      );
      // The command's stderr is the failure message, so a mismatch shows what it complained of.
      assert.match(stdout, /CORS de melodara-temporario: envios de /, stderr);
      const allowed = [
        'https://melodara.escola.example',
        'http://192.168.0.10:4321',
        'http://localhost:4321',
        'http://127.0.0.1:4321',
      ];
      for (const origin of allowed) {
        const answer = await preflight(origin);
        assert.equal(answer.status, 200, origin);
        // The gateway must echo the exact origin; a wildcard answer would fail here.
        assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      }
      // The first differs from an allowed origin only by its port, 4322 against 4321; the second
      // by its host.
      for (const origin of ['http://127.0.0.1:4322', 'https://intruso.example']) {
        const answer = await preflight(origin);
        // Only the header is compared, whatever the status: a missing header, read as null, counts
        // as a refusal.
        assert.notEqual(answer.headers.get('access-control-allow-origin'), origin, origin);
      }
    });
  },
);
