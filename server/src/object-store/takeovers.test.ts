/*
 * Kills a real server process at a chosen file-system call in the middle of a submission, starts a
 * second one on the same data folder, and checks that the rows, the moved files and the temporary
 * bucket agree. Each crash point becomes a trap that is loaded into the first process and stays
 * idle until the test arms it. The order matters: sign in and upload first, then arm, then send
 * the request that dies. A point before the commit must leave the uploads ready for another
 * attempt; a later one must be finished by the second start.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  demo,
  evaluationAnswers,
  jpegBytes,
  passwordGrant,
  queryDataFolder,
  removeDataFolder,
  type ServerProcess,
  startServerProcess,
  uploadForm,
} from '../test-support/black-box';

/**
 * Differs from `jpegBytes` in type as well as in content, so the new photo is stored as `.png`
 * beside the old `.jpeg`. With an unchanged name there would be no replaced file to remove, and
 * the `rmSync` point would not be reached.
 */
const pngBytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 3)]);

// Loaded into the server's process: SIGKILLs it at the nth call of a file-system function on a path
// under a folder, before or after the call, once the marker file exists (so start-up does not count).
const crashTrap = `
import fs from 'node:fs';
const trap = JSON.parse(process.env.MELODARA_CRASH_TRAP);
const original = fs[trap.call];
const exists = fs.existsSync;
let seen = 0;
fs[trap.call] = function (...args) {
  const hit = String(args[trap.argument]).startsWith(trap.under) && exists(trap.armedBy) && ++seen === trap.nth;
  if (hit && trap.when === 'before') process.kill(process.pid, 'SIGKILL');
  const result = original.apply(this, args);
  if (hit && trap.when === 'after') process.kill(process.pid, 'SIGKILL');
  return result;
};
`;

// What the crash is named by; the file-system call watched; the data folder's subfolder its path
// lies under; which such call; before or after it.
type CrashPoint = [
  string,
  'statSync' | 'renameSync' | 'rmSync',
  'objects' | 'evaluations' | 'photos',
  number,
  'before' | 'after',
];

// The bucket's object is looked at (stat) before the commit; the moves (rename) and the removal of
// the replaced photo come after it.
const committed = ([, call]: CrashPoint) => call !== 'statSync';
/**
 * An evaluation has two files, hence two renames into its folder. Killed before the first, both
 * files are still in the bucket although the rows are committed; after the first, one is on each
 * side; after the second, only the pending records are left to clear.
 */
const evaluationCrashes: CrashPoint[] = [
  ['while the files are checked', 'statSync', 'objects', 1, 'before'],
  ['after the commit, before any file moved', 'renameSync', 'evaluations', 1, 'before'],
  ['between the moves of the two files', 'renameSync', 'evaluations', 1, 'after'],
  ['after the last move, before it is marked done', 'renameSync', 'evaluations', 2, 'after'],
];
/**
 * A photo change makes one rename into `photos` and then one removal there, so the first call of
 * each kind is enough to name every step.
 */
const photoCrashes: CrashPoint[] = [
  ['while the upload is checked', 'statSync', 'objects', 1, 'before'],
  ['after the commit, before the move', 'renameSync', 'photos', 1, 'before'],
  ['after the move, before the old photo is removed', 'renameSync', 'photos', 1, 'after'],
  ['after the old photo is removed, before it is marked done', 'rmSync', 'photos', 1, 'after'],
];

const bucketFolder = (dataDir: string) => path.join(dataDir, 'objects', 'melodara-temporario');
/**
 * A folder that does not exist counts as empty. Paths are relative to the folder and sorted, so
 * that two listings can be compared directly.
 */
const filesUnder = (folder: string): string[] =>
  fs.existsSync(folder)
    ? (fs.readdirSync(folder, { recursive: true, withFileTypes: true }) as fs.Dirent[])
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
        .sort()
    : [];

// Every stored evaluation has all its files, and no file lies in the evaluations folder that no
// evaluation names; no claim is left pending.
async function assertEvaluationsWhole(dataDir: string): Promise<void> {
  // The query builds `evaluation_id/stored_file`, the same shape as the relative paths that
  // `filesUnder` answers for the evaluations folder.
  const named = (
    await queryDataFolder<{ file: string }>(
      dataDir,
      "SELECT evaluation_id || '/' || stored_file AS file FROM evaluation_file ORDER BY 1",
    )
  ).map((row) => row.file);
  // Equality works in both directions: a row without its file and a file without its row both
  // fail. The names are sorted again here because the database may order text differently from
  // JavaScript.
  assert.deepEqual(filesUnder(path.join(dataDir, 'evaluations')), named.sort());
  assert.deepEqual(await queryDataFolder(dataDir, 'SELECT * FROM object_takeover'), []);
}

async function withDataFolder(run: (dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-crash-'));
  try {
    await run(dataDir);
  } finally {
    await removeDataFolder(dataDir);
  }
}

async function startWithTrap(dataDir: string, point: CrashPoint): Promise<{ server: ServerProcess; arm(): void }> {
  // The trap and its marker lie beside the data folder, not in it, so the folder holds nothing
  // that the server or the test's own set-up did not put there.
  const trapFile = path.join(dataDir, '..', `${path.basename(dataDir)}-trap.mjs`);
  const marker = `${trapFile}.armed`;
  fs.writeFileSync(trapFile, crashTrap);
  const [, call, under, nth, when] = point;
  // A rename is watched at its destination, the other calls at their path.
  const trap = {
    call,
    argument: call === 'renameSync' ? 1 : 0,
    under: path.join(dataDir, under),
    nth,
    when,
    armedBy: marker,
  };
  // `--import` runs the trap module before the server's entry point, so the function is already
  // replaced when the server starts working. The trap's settings travel as JSON in the
  // environment.
  const server = await startServerProcess(dataDir, {
    env: { MELODARA_CRASH_TRAP: JSON.stringify(trap) },
    nodeArguments: [`--import=${new URL(`file://${trapFile}`).href}`],
  });
  server.child.once('exit', () => fs.rmSync(trapFile, { force: true }));
  return {
    server,
    arm: () => {
      // The test runs in another process, so a file is the switch. The trap looks for the marker
      // before it counts, so matching calls made earlier do not use up `nth`: the stats of the
      // uploads leave the count at 0.
      fs.writeFileSync(marker, '');
      server.child.once('exit', () => fs.rmSync(marker, { force: true }));
    },
  };
}

async function signIn(server: ServerProcess): Promise<string> {
  const response = await passwordGrant(server.url, demo.email, demo.password);
  assert.equal(response.status, 200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * Without a body none is sent at all, which is how the photo change is called.
 */
const post = (server: ServerProcess, address: string, token: string, body?: unknown) =>
  fetch(`${server.url}/api/basico/${address}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function put(server: ServerProcess, key: string, content: Buffer): Promise<void> {
  const response = await fetch(`${server.url}/s3/melodara-temporario`, {
    method: 'POST',
    body: uploadForm({ key, content }),
  });
  assert.equal(response.status, 204);
}

/**
 * Answers `null` when the professor has no evaluation, and an object whose `Moderacao` is `null`
 * while one awaits moderation. Callers must keep the two apart.
 */
async function evaluationResult(server: ServerProcess, token: string) {
  const response = await post(server, 'avaliacao/resultado', token, {
    IdQuestionario: '1',
    IdProfessor: demo.professorId,
  });
  return (await response.json()) as { Moderacao: boolean | null } | null;
}

describe('a crash in the middle of a submission', () => {
  for (const point of evaluationCrashes) {
    test(`leaves the evaluation whole or absent and no orphan file: killed ${point[0]}`, () =>
      withDataFolder(async (dataDir) => {
        const [imageId, videoId] = [randomUUID(), randomUUID()];
        const { server, arm } = await startWithTrap(dataDir, point);
        try {
          const token = await signIn(server);
          await put(server, imageId, jpegBytes);
          await put(server, videoId, Buffer.from('video'));
          // Armed only now, so that the first matching call counted belongs to the submission and
          // not to the two uploads.
          arm();
          // The process dies before it answers, so the request fails as a broken connection and
          // yields no status.
          await assert.rejects(post(server, 'avaliacao/post', token, evaluationAnswers(imageId, videoId)));
          // Proves that the trap fired: a request that failed for some other reason would leave
          // the process running or end it differently.
          assert.equal(await server.exited, 'SIGKILL');
        } finally {
          // Needed when an assertion above failed before the trap fired; the process would
          // otherwise outlive the test and keep using the folder.
          await server.stop('SIGKILL');
        }
        // An evaluation folder that no row names (an earlier version's crash left it, or it is a
        // restored database's newer evaluation): a start removes only what its own claims name.
        const orphan = path.join(dataDir, 'evaluations', randomUUID());
        fs.mkdirSync(orphan, { recursive: true });
        fs.writeFileSync(path.join(orphan, `${randomUUID()}.jpg`), jpegBytes);

        if (committed(point)) {
          // Past their age: the start must finish the claim before its sweep.
          const old = new Date(Date.now() - 7 * 3600_000);
          // How many objects are aged depends on the point: two before the first move, one between
          // the moves, none after the last.
          for (const key of fs.readdirSync(bucketFolder(dataDir)))
            fs.utimesSync(path.join(bucketFolder(dataDir), key), old, old);
        }
        // Started without the trap, so this process can finish whatever the first one left
        // pending.
        const again = await startServerProcess(dataDir);
        try {
          assert.equal(filesUnder(orphan).length, 1, 'the folder no row names is left as it was');
          // Removed before the next check, which would report it as a file that no evaluation
          // names.
          fs.rmSync(orphan, { recursive: true });
          await assertEvaluationsWhole(dataDir);
          const token = await signIn(again);
          const bucket = fs.readdirSync(bucketFolder(dataDir)).sort();
          if (committed(point)) {
            // With strict equality this also proves that the evaluation exists: for an absent one
            // the optional access gives `undefined`, which is not `null`.
            assert.equal((await evaluationResult(again, token))?.Moderacao, null, 'under moderation');
            assert.deepEqual(bucket, [], 'the committed evaluation took its files');
          } else {
            assert.equal(await evaluationResult(again, token), null);
            assert.deepEqual(bucket, [imageId, videoId].sort());
            // Sends the same keys without uploading again, so it succeeds only if the crash left
            // both objects usable and no claim on them.
            const retry = await post(again, 'avaliacao/post', token, evaluationAnswers(imageId, videoId));
            assert.equal(retry.status, 200);
            await assertEvaluationsWhole(dataDir);
          }
          // Both branches end in the same state: one evaluation with its two files, whether the
          // start finished it or the retry made it.
          assert.equal(filesUnder(path.join(dataDir, 'evaluations')).length, 2);
        } finally {
          await again.stop();
        }
      }));
  }

  test('an acknowledged evaluation is whole after the server is killed', () =>
    withDataFolder(async (dataDir) => {
      const [imageId, videoId] = [randomUUID(), randomUUID()];
      const server = await startServerProcess(dataDir);
      try {
        const token = await signIn(server);
        await put(server, imageId, jpegBytes);
        await put(server, videoId, Buffer.from('video'));
        assert.equal((await post(server, 'avaliacao/post', token, evaluationAnswers(imageId, videoId))).status, 200);
      } finally {
        // SIGKILL leaves no time for closing work, so everything the next start finds had left the
        // process before the kill.
        await server.stop('SIGKILL');
      }
      const again = await startServerProcess(dataDir);
      try {
        await assertEvaluationsWhole(dataDir);
        assert.equal(filesUnder(path.join(dataDir, 'evaluations')).length, 2);
        assert.equal((await evaluationResult(again, await signIn(again)))?.Moderacao, null);
      } finally {
        await again.stop();
      }
    }));
});

describe('a crash in the middle of a photo change', () => {
  const photo = async (server: ServerProcess) =>
    Buffer.from(await (await fetch(`${server.url}/resources/professor/foto/${demo.professorId}`)).arrayBuffer());

  for (const point of photoCrashes) {
    test(`leaves the old photo or the new one, never both or neither: killed ${point[0]}`, () =>
      withDataFolder(async (dataDir) => {
        const { server, arm } = await startWithTrap(dataDir, point);
        try {
          const token = await signIn(server);
          await put(server, demo.professorId, jpegBytes);
          // The first change is made before arming, so that there is an old photo to replace and
          // its own rename is not counted.
          assert.equal((await post(server, 'professor/alterarfoto', token)).status, 200);
          await put(server, demo.professorId, pngBytes);
          arm();
          await assert.rejects(post(server, 'professor/alterarfoto', token));
          assert.equal(await server.exited, 'SIGKILL');
        } finally {
          await server.stop('SIGKILL');
        }

        const again = await startServerProcess(dataDir);
        try {
          // Holds for every point: either no claim was recorded, or the start has completed it and
          // dropped its record.
          assert.deepEqual(await queryDataFolder(dataDir, 'SELECT * FROM object_takeover'), []);
          const bucket = fs.readdirSync(bucketFolder(dataDir));
          if (committed(point)) {
            assert.deepEqual(await photo(again), pngBytes);
            // The bucket is empty even for the kill before the move, which shows that the start
            // carried the upload over.
            assert.deepEqual(bucket, []);
          } else {
            assert.deepEqual(await photo(again), jpegBytes);
            assert.deepEqual(filesUnder(path.join(dataDir, 'photos')), [`${demo.professorId}.jpeg`]);
            assert.deepEqual(bucket, [demo.professorId], 'the upload waits for another attempt');
            // No new upload is sent: the object left in the bucket has to be enough for the second
            // attempt.
            assert.equal((await post(again, 'professor/alterarfoto', await signIn(again))).status, 200);
            assert.deepEqual(await photo(again), pngBytes);
          }
          // Exactly one file in the end. After a kill between the move and the removal, this is
          // where a leftover `.jpeg` would show.
          assert.deepEqual(filesUnder(path.join(dataDir, 'photos')), [`${demo.professorId}.png`]);
        } finally {
          await again.stop();
        }
      }));
  }
});
