// A permanent bucket belongs to one database: a backend started on another deployment's bucket (a
// data folder that lost its database, a mistyped DATABASE_URL, staging given production's store)
// refuses to start and touches none of its files, on the built-in store and on Ceph's gateway.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { ListObjectsV2Command } from '@aws-sdk/client-s3';

import { openAdmin } from '../admin/operations';
import type { SettingsInput } from '../config';
import { type RunningServer, startServer } from '../index';
import {
  databaseSettings,
  demo,
  evaluationAnswers,
  jpegBytes,
  passwordGrant,
  processEnvironment,
  removeDataFolder,
  startServerProcess,
  uploadForm,
} from '../test-support/black-box';
import { cephInstalled, type Gateway, startGateway } from '../test-support/ceph-gateway';
import { createDatabase, dropDatabase, passCluster } from '../test-support/postgres-cluster';
import { s3ClientOf } from './external-store';

/**
 * Left without anchors because its source is also embedded in longer patterns, where it stands for
 * some database's id without saying which.
 */
const databaseId = /[0-9a-f]{32}/;

// A backend (the built server, or the admin command) as a process; its exit status and output.
async function run(script: 'main.js' | 'admin.js', dataDir: string, env: Record<string, string>, ...args: string[]) {
  // The script must sit in the same folder as the running test module. A non-zero exit makes
  // execFile reject, and the catch turns that into an ordinary result, so callers can examine
  // refusals and successes alike.
  const environment = await processEnvironment(dataDir, env);
  try {
    // A server that starts when it should refuse would keep running; the timeout kills it, and the
    // missing refusal line then fails the assertion.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [path.join(import.meta.dirname, script), ...args],
      { env: environment, encoding: 'utf8', timeout: 60_000 },
    );
    return { status: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { status: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// A refused start says why in one line, without a stack trace, and never listens. (Node's own
// warnings, such as the SDK's about Node versions, may come before it.)
function assertRefusedInOneLine(started: { status: number; stdout: string; stderr: string }, why: RegExp): void {
  assert.notEqual(started.status, 0, started.stdout);
  // Looks at the lines with the refusal's prefix, so warnings around it do no harm, yet the
  // refusal must appear exactly once.
  const lines = started.stderr.split('\n').filter((line) => line.startsWith('Não foi possível iniciar o servidor: '));
  assert.equal(lines.length, 1, started.stderr);
  assert.match(lines[0] as string, why);
  // Stack frames are indented lines beginning with "at"; the m flag lets ^ match at any line of
  // the output.
  assert.doesNotMatch(started.stderr, /^\s+at /m);
  assert.doesNotMatch(started.stdout, /Servidor Melodara em/);
}

// The demo teacher sends an evaluation with two files posted to `formAddress`.
async function sendEvaluation(server: RunningServer, formAddress: string): Promise<void> {
  // `as const` keeps this a pair, which can be spread into evaluationAnswers below. The files go
  // up before the evaluation is sent, because it refers to them by these keys.
  const ids = [randomUUID(), randomUUID()] as const;
  for (const key of ids) {
    const posted = await fetch(formAddress, { method: 'POST', body: uploadForm({ key, content: jpegBytes }) });
    assert.equal(posted.status, 204, await posted.text());
  }
  const grant = await passwordGrant(server.url, demo.email, demo.password);
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const sent = await fetch(`${server.url}/api/basico/avaliacao/post`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(evaluationAnswers(...ids)),
  });
  assert.equal(sent.status, 200, await sent.text());
}

/**
 * A missing folder counts as an empty one. The list is sorted because it is compared whole, and
 * the recursive listing includes the subfolders themselves.
 */
const filesUnder = (folder: string) =>
  fs.existsSync(folder) ? (fs.readdirSync(folder, { recursive: true }) as string[]).sort() : [];

/**
 * Reads the marker that claimPermanentBucket or adoptPermanentBucket wrote. It throws when there
 * is none, so tests for absence use existsSync.
 */
const ownerOfFolder = (dataDir: string) =>
  (JSON.parse(fs.readFileSync(path.join(dataDir, 'database-owner.json'), 'utf8')) as { database: string }).database;

// These tests share one folder and must run in order: the second swaps the database for all that
// follow, and each leaves the marker as the next expects or resets it.
describe('the built-in store in a data folder given another database', () => {
  let dataDir: string;
  let firstOwner: string;
  let evaluationFiles: string[];
  // The other database: on SQLite a new file in place of the lost one, on PostgreSQL another
  // database named by DATABASE_URL.
  let other: Record<string, string> = {};
  // The prefix also catches the files SQLite keeps beside its database, such as the -wal and -shm
  // ones, which belong to the lost database. On SQLite `other` stays empty, because the same data
  // folder now leads to a new database.
  const useAnotherDatabase = async () => {
    if (passCluster === undefined) {
      for (const name of fs.readdirSync(dataDir)) {
        if (name.startsWith('melodara.sqlite')) fs.rmSync(path.join(dataDir, name));
      }
    } else {
      other = { DATABASE_URL: await createDatabase(passCluster), SINGLE_INSTANCE: 'true' };
    }
  };

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-owner-'));
    // Port 0 lets the system pick a free one, and the low bcrypt cost keeps password hashing
    // quick. The server is closed in the finally, so that later processes have the folder to
    // themselves.
    const first = await startServer({ port: 0, dataDir, bcryptCost: 4, ...(await databaseSettings(dataDir)) });
    try {
      await sendEvaluation(first, `${first.url}/s3/melodara-temporario`);
    } finally {
      await first.close();
    }
    firstOwner = ownerOfFolder(dataDir);
    evaluationFiles = filesUnder(path.join(dataDir, 'evaluations'));
    assert.equal(evaluationFiles.filter((name) => name.includes(path.sep)).length, 2, evaluationFiles.join(' '));
  });
  after(async () => {
    // Set only where the PostgreSQL branch created a second database.
    if (other.DATABASE_URL) await dropDatabase(other.DATABASE_URL);
    await removeDataFolder(dataDir);
  });

  test('a folder without an owner yet (an earlier version) is taken by the database its evaluations are in', async () => {
    // Without the marker the start looks up each evaluation folder in the database. This database
    // knows them all, so it writes its own id again.
    fs.rmSync(path.join(dataDir, 'database-owner.json'));
    const again = await startServerProcess(dataDir);
    await again.stop();
    assert.equal(ownerOfFolder(dataDir), firstOwner);
  });

  test('a start on another database refuses in one line naming both, and leaves every file', async () => {
    await useAnotherDatabase();
    const started = await run('main.js', dataDir, other);
    assertRefusedInOneLine(
      started,
      new RegExp(
        `a pasta de dados ${dataDir} pertence ao banco de dados ${firstOwner} \\(.+\\), e este servidor usa o banco ${databaseId.source} `,
      ),
    );
    // The pattern above accepts any id as this server's, so this makes sure that it is not the
    // first database's.
    assert.ok(!started.stderr.includes(`usa o banco ${firstOwner}`), started.stderr);
    assert.match(started.stderr, /npm run admin -- adotar-armazenamento/);
    assert.deepEqual(filesUnder(path.join(dataDir, 'evaluations')), evaluationFiles);
    assert.equal(ownerOfFolder(dataDir), firstOwner);
  });

  test('without an owner, another database is refused too while the folder holds evaluations it does not know', async () => {
    // The evaluations stay while their marker goes, so the refusal must come from the ids the new
    // database does not know.
    fs.rmSync(path.join(dataDir, 'database-owner.json'));
    const started = await run('main.js', dataDir, other);
    assertRefusedInOneLine(
      started,
      /não tem dono registrado e guarda avaliações que o banco de dados [0-9a-f]{32} .* não conhece/,
    );
    assert.deepEqual(filesUnder(path.join(dataDir, 'evaluations')), evaluationFiles);
    // The refusal comes before the marker is written; a marker here would let the next start pass
    // as the owner's.
    assert.equal(fs.existsSync(path.join(dataDir, 'database-owner.json')), false);
  });

  test('the admin command adopts the folder on purpose; the new database then starts', async () => {
    // The previous test removed the marker. It is written back with a recognisable `where`, which
    // the command must print as part of the previous owner.
    fs.writeFileSync(
      path.join(dataDir, 'database-owner.json'),
      JSON.stringify({ database: firstOwner, where: 'antes' }),
    );
    const adopted = await run('admin.js', dataDir, other, 'adotar-armazenamento');
    assert.equal(adopted.status, 0, adopted.stderr);
    assert.match(adopted.stdout, new RegExp(`Dono anterior: banco de dados ${firstOwner} \\(antes\\)`));
    const newOwner = ownerOfFolder(dataDir);
    assert.notEqual(newOwner, firstOwner);
    // With the marker naming this database, the start no longer looks at the evaluations, so those
    // it does not know do not stop it.
    const started = await startServerProcess(dataDir, { env: other });
    await started.stop();
    assert.deepEqual(filesUnder(path.join(dataDir, 'evaluations')), evaluationFiles);
  });
});

const onGateway = cephInstalled();

// `skip` takes false or a reason: with the gateway installed the expression gives false and the
// tests run.
describe('two deployments on one Ceph gateway', { skip: !onGateway && "Ceph's RADOS Gateway is not installed" }, () => {
  let gateway: Gateway;
  const folders: string[] = [];
  // Remembers each folder for the cleanup. The order matters too: the first is made in `before`,
  // the second in the refusal test, and the adoption test finds that one as folders[1].
  const folder = () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-owner-'));
    folders.push(dataDir);
    return dataDir;
  };
  // Called again for the same folder in later tests, which rely on getting the same database each
  // time.
  const settingsOf = async (dataDir: string): Promise<SettingsInput> => ({
    port: 0,
    dataDir,
    bcryptCost: 4,
    objectStore: gateway.objectStore,
    ...(await databaseSettings(dataDir, true)),
  });
  // Reads one page of the listing, enough for the handful of objects here. Contents is undefined
  // for an empty bucket.
  const permanentNames = async () => {
    const client = s3ClientOf(gateway.objectStore);
    try {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: gateway.objectStore.permanentBucket }));
      return (listed.Contents ?? []).map((object) => object.Key as string).sort();
    } finally {
      client.destroy();
    }
  };
  let first: string;
  let firstNames: string[];

  before(async () => {
    gateway = await startGateway();
    first = folder();
  });
  after(async () => {
    for (const dataDir of folders) await removeDataFolder(dataDir);
    // `gateway` is still undefined if starting it failed, and the cleanup must not hide that error
    // behind its own.
    await gateway?.stop();
  });

  test('a store whose buckets are missing stops the start in one line saying what to run', async () => {
    // Has to run before the next test, whose prepareStorage creates the buckets.
    const started = await run('main.js', first, gateway.env);
    assertRefusedInOneLine(
      started,
      new RegExp(
        `O bucket melodara-temporario não existe em ${gateway.endpoint}: crie-o com "npm run admin -- preparar-armazenamento"\\.`,
      ),
    );
  });

  test('the second deployment’s start refuses, naming both databases, and leaves the first’s files', async () => {
    const preparing = await openAdmin(await settingsOf(first));
    // The finally closes the admin connection whether or not the preparation worked, and before
    // the server starts on the same database.
    await preparing.prepareStorage(gateway.uploadPrincipal).finally(() => preparing.close());
    const firstServer = await startServer(await settingsOf(first));
    try {
      await sendEvaluation(firstServer, `${gateway.endpoint}/melodara-temporario`);
    } finally {
      await firstServer.close();
    }
    firstNames = await permanentNames();
    // The bucket also holds the ownership marker and may hold other objects, so the evaluation
    // files are counted by prefix.
    assert.equal(firstNames.filter((name) => name.startsWith('evaluations/')).length, 2, firstNames.join(' '));

    // Runs inside the test process, so the refusal is a rejected promise. assert.rejects matches
    // the pattern against the error as a string, which is why it begins with "Error: ".
    await assert.rejects(
      startServer(await settingsOf(folder())),
      new RegExp(
        `^Error: o bucket permanente melodara-permanente em ${gateway.endpoint} pertence ao banco de dados ${databaseId.source} .*` +
          `e este servidor usa o banco ${databaseId.source}`,
      ),
    );
    assert.deepEqual(await permanentNames(), firstNames);
  });

  test('adopted by the second, the bucket is the second’s: it starts and the first is refused', async () => {
    const second = folders[1] as string;
    const adopting = await openAdmin(await settingsOf(second));
    const { previous, now } = await adopting.adoptStorage().finally(() => adopting.close());
    assert.notEqual(previous?.database, now.database);
    const secondServer = await startServer(await settingsOf(second));
    await secondServer.close();
    // The roles are now reversed: the second database is named as the owner, and the first, which
    // adoptStorage reported as `previous`, as the one this server uses.
    await assert.rejects(
      startServer(await settingsOf(first)),
      new RegExp(`pertence ao banco de dados ${now.database} .*e este servidor usa o banco ${previous?.database}`),
    );
    // Adoption overwrites the marker under its own name, so even the full list of object names
    // stays the same.
    assert.deepEqual(await permanentNames(), firstNames);
  });
});
