import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../index';
import { readOutbox } from '../mail/mailer';
import {
  databaseEnvironment,
  databaseSettings,
  registration,
  startTestServer,
  type TestServer,
} from '../test-support/black-box';

// The admin command as an administrator runs it beside the server: its own environment, in which
// PORT and PUBLIC_URL need not be the server's. The tests run from the build, beside admin.js.
async function admin(dataDir: string, env: Record<string, string>, ...args: string[]) {
  const database = await databaseEnvironment(dataDir);
  return spawnSync(process.execPath, [path.join(import.meta.dirname, 'admin.js'), ...args], {
    env: { ...process.env, PORT: '', PUBLIC_URL: '', ...env, ...database, DATA_DIR: dataDir, BCRYPT_COST: '4' },
    encoding: 'utf8',
  });
}

const approvalLink = (dataDir: string, email: string) =>
  /http\S+/.exec(readOutbox(dataDir).find((mail) => mail.to === email)!.text)![0];

describe('the approval link that the admin command mails', () => {
  let server: TestServer;
  const recordFile = () => path.join(server.dataDir, 'last-server.json');
  before(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-admin-'));
    // An earlier server on the same folder, on another port: the last one to start counts.
    const earlier = await startServer({ port: 0, dataDir, bcryptCost: 4, ...(await databaseSettings(dataDir)) });
    await earlier.close();
    server = await startTestServer({ dataDir });
    assert.notEqual(earlier.port, server.port);
  });
  after(() => server.close());

  // What the command is given, what is done to the data folder first, and the address expected.
  const cases: [string, Record<string, string>, () => void, () => string, RegExp][] = [
    [
      'names the server that last started on the data folder, and opens',
      { PORT: '4000' },
      () => undefined,
      () => `http://localhost:${server.port}`,
      /do servidor iniciado por último nesta pasta de dados/,
    ],
    [
      'names PUBLIC_URL when it is set',
      { PUBLIC_URL: 'https://melodara.escola.example/' },
      () => undefined,
      () => 'https://melodara.escola.example',
      /definido em PUBLIC_URL/,
    ],
    [
      'names this command’s PORT on a data folder that no server has recorded, and says so',
      { PORT: '4999' },
      () => fs.rmSync(recordFile()),
      () => 'http://localhost:4999',
      /nenhum servidor registrou seu endereço nesta pasta de dados/,
    ],
  ];
  cases.forEach(([name, env, prepare, expected, explanation], index) => {
    test(name, async () => {
      const email = `aprovada${index}@valedorioclaro.edu.br`;
      assert.equal((await server.post('/api/basico/professor/registrar', registration(email))).status, 200);
      prepare();
      const run = await admin(server.dataDir, env, 'aprovar-cadastro', email);
      assert.equal(run.status, 0, run.stderr);
      const address = expected();
      assert.ok(run.stdout.includes(`Endereço do link: ${address} (`), run.stdout);
      assert.match(run.stdout, explanation);
      const link = approvalLink(server.dataDir, email);
      assert.ok(link.startsWith(`${address}/password-recovery/redefinir?token=`), link);
      // The running server's own page for the link (the other addresses are no server here).
      if (address.endsWith(`:${server.port}`)) assert.equal((await fetch(link)).status, 200);
    });
  });

  test('a damaged record stops the approval with a clear message, before the account is active', async () => {
    const email = 'registro-danificado@valedorioclaro.edu.br';
    assert.equal((await server.post('/api/basico/professor/registrar', registration(email))).status, 200);
    fs.writeFileSync(recordFile(), '{"publicUrl": "http://localh');
    const run = await admin(server.dataDir, {}, 'aprovar-cadastro', email);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /last-server\.json não é um registro de servidor válido/);
    assert.match((await admin(server.dataDir, {}, 'cadastros')).stdout, new RegExp(email));
  });
});
