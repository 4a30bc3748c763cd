// A PostgreSQL that stops answering (its processes stopped, as a hung machine or a paused VM
// would) must cost a request seconds, not hold it for good, and the backend must serve again on
// its own once the database answers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  assertEach503LoggedOnce,
  demo,
  passwordGrant,
  profileEdit,
  type ServerProcess,
  startServerProcess,
} from './test-support/black-box';
import { type PostgresCluster, postgresTestOptions, startPostgres } from './test-support/postgres-cluster';

const unavailable = 'O servidor está indisponível no momento. Tente novamente mais tarde.';

// The cluster's postmaster and the backends it started.
function clusterProcesses(folder: string): number[] {
  const postmaster = Number(fs.readFileSync(path.join(folder, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The parent's pid is the fourth field, after the name in parentheses.
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

describe('a PostgreSQL that stops answering', postgresTestOptions(), () => {
  let cluster: PostgresCluster;
  let server: ServerProcess;
  let dataDir: string;
  let stopped: number[] = [];
  const resume = () => {
    for (const pid of stopped) process.kill(pid, 'SIGCONT');
    stopped = [];
  };

  before(async () => {
    // A cluster of this test's own: the others' go on answering.
    cluster = await startPostgres({ own: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-stopped-'));
    server = await startServerProcess(dataDir, {
      env: { DATABASE_URL: await cluster.newDatabase(), SINGLE_INSTANCE: 'true' },
    });
  });

  after(async () => {
    resume();
    await server?.stop();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test(
    'answers 503 "indisponível" while it is stopped, and serves again once it answers',
    { timeout: 120_000 },
    async () => {
      const post = (address: string, body: unknown, token: string) =>
        fetch(`${server.url}/api/basico/${address}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
      const signIn = await passwordGrant(server.url, demo.email, demo.password);
      assert.equal(signIn.status, 200);
      const { access_token: token } = (await signIn.json()) as { access_token: string };
      const calls: [string, () => Promise<Response>][] = [
        ['a read', () => post('professor/get', { IdProfessor: demo.professorId }, token)],
        ['a write in a transaction', () => post('professor/editaperfil', profileEdit({ QtdTurmas: 5 }), token)],
        // Sign-ins count their attempts one at a time: those behind a stuck one must not wait for it.
        ...[1, 2, 3].map((sent): [string, () => Promise<Response>] => [
          `sign-in ${sent}`,
          () => passwordGrant(server.url, demo.email, demo.password),
        ]),
      ];

      stopped = clusterProcesses(cluster.folder as string);
      for (const pid of stopped) process.kill(pid, 'SIGSTOP');
      const answers = await Promise.all(calls.map(([, call]) => call()));
      for (const [index, answer] of answers.entries()) {
        const [name] = calls[index]!;
        assert.equal(answer.status, 503, name);
        const body = (await answer.json()) as { ExceptionMessage?: string; error_description?: string };
        assert.equal(body.ExceptionMessage ?? body.error_description, unavailable, name);
      }
      // Each 503 was logged once, without request logging, with its route and cause.
      const failed: [string, number][] = [
        ['/api/basico/professor/get', 1],
        ['/api/basico/professor/editaperfil', 1],
        ['/oauth/token', 3],
      ];
      await assertEach503LoggedOnce(server, failed);

      resume();
      // No restart: the pool opens new connections once the database answers.
      let statuses: number[] = [];
      for (let attempt = 0; attempt < 60; attempt += 1) {
        statuses = await Promise.all(calls.map(async ([, call]) => (await call()).status));
        if (statuses.every((status) => status === 200)) break;
        await sleep(500);
      }
      assert.deepEqual(statuses, Array(calls.length).fill(200));
    },
  );
});
