/*
 * Checks that SQLite writes are isolated, ordered and acknowledged only once their commit has been
 * synced. The first suite runs transactions against a real file and lets event loop turns pass
 * inside them, so that other calls have a chance to interleave. The second suite and the last test
 * replace `fs.fdatasync` with one the test ends by hand, which opens up the interval between a
 * commit and its acknowledgement. Reads through `db` use the read-only connection, so what they
 * return is what has been committed, whether synced or not. Each suite shares one database among
 * its tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';

import BetterSqlite3 from 'better-sqlite3';

import { sqliteOnly } from '../test-support/postgres-cluster';
import type { Queries } from './database-interface';
import { SqliteDatabase } from './sqlite-database';
import { WalSync } from './wal-sync';

// Transactions whose work awaits, beside statements from outside them.
describe('SQLite transactions', sqliteOnly('SQLite’s own transactions'), () => {
  let dataDir: string;
  let db: SqliteDatabase;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-sqlite-'));
    db = new SqliteDatabase(path.join(dataDir, 'melodara.sqlite'));
    await db.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });
  // With the table empty, the ids start again from 1, as the column is not AUTOINCREMENT; `texts`
  // orders by id and so returns the notes in the order they were written.
  beforeEach(() => db.exec('DELETE FROM note'));
  after(async () => {
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const texts = async () => (await db.all<{ text: string }>('SELECT text FROM note ORDER BY id')).map((n) => n.text);

  test('a read from outside answers at once with what is committed; a write from outside waits for the open transaction and does not join it', async () => {
    const events: string[] = [];
    let outside: Promise<unknown> | undefined;
    const transaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO note (text) VALUES ('da transação')");
      // Kept in a variable and not awaited here: the write inside it is queued behind this
      // transaction, so awaiting it within the work would leave both waiting for each other.
      outside = Promise.all([
        texts().then((seen) => events.push(`lido: ${seen.join(', ')}`)),
        db.run("INSERT INTO note (text) VALUES ('de fora')").then(() => events.push('escrito de fora')),
      ]);
      // Other requests' turns pass while the transaction is open.
      for (let turn = 0; turn < 3; turn += 1) await nextTurn();
      events.push('a transação termina');
      throw new Error('desfeita');
    });
    // The rollback ends the batch too, so the write from outside, next in the queue, opens a new
    // one.
    await assert.rejects(transaction, /desfeita/);
    await outside;
    // Had the write from outside joined the transaction, the rollback would have taken it too.
    assert.deepEqual(events, ['lido: ', 'a transação termina', 'escrito de fora']);
    assert.deepEqual(await texts(), ['de fora']);
  });

  test('the writes of one turn are each acknowledged only once on disk, and one that fails leaves the others', async () => {
    // A third connection, beside the two of `db`: it finds a row only if the row is already
    // committed when the write's promise resolves.
    const disk = new BetterSqlite3(db.file, { readonly: true });
    try {
      const onDisk = (text: string) => disk.prepare('SELECT 1 FROM note WHERE text = ?').get(text) !== undefined;
      // The null breaks the NOT NULL constraint, so its `then` is skipped and `onDisk` never
      // receives it.
      const write = (text: string | null) =>
        db.transaction((tx) => tx.run('INSERT INTO note (text) VALUES (?)', text)).then(() => onDisk(text!));
      // All four are called in one turn and share a batch. The null comes second on purpose: the
      // first transaction of a batch has no savepoint and would roll everything back, while the
      // second undoes only its own savepoint and 'primeira' stays.
      const outcomes = await Promise.allSettled([
        write('primeira'),
        write(null),
        db.run("INSERT INTO note (text) VALUES ('de fora')").then(() => onDisk('de fora')),
        write('última'),
      ]);
      assert.deepEqual(
        outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'recusada')),
        [true, 'recusada', true, true],
      );
      assert.deepEqual(await texts(), ['primeira', 'de fora', 'última']);
    } finally {
      disk.close();
    }
  });

  test('when the commit fails, every write of its turn fails and none is kept', async () => {
    // Checked only at the commit: the one way to make a commit fail short of a full disk.
    await db.exec(`CREATE TABLE IF NOT EXISTS tag (
      note_id INTEGER REFERENCES note (id) DEFERRABLE INITIALLY DEFERRED)`);
    // No note 999 exists, but the deferred constraint lets that insert succeed; COMMIT then fails,
    // and the two valid writes in the same batch fail with it.
    const outcomes = await Promise.allSettled([
      db.transaction((tx) => tx.run("INSERT INTO note (text) VALUES ('inocente')")),
      db.transaction((tx) => tx.run('INSERT INTO tag (note_id) VALUES (999)')),
      db.run("INSERT INTO note (text) VALUES ('de fora')"),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected', 'rejected'],
    );
    assert.deepEqual(await texts(), []);
    // Succeeds only if the failed commit was rolled back: a transaction left open on the writer
    // would make this batch's BEGIN fail.
    await db.transaction((tx) => tx.run("INSERT INTO note (text) VALUES ('seguinte')"));
    assert.deepEqual(await texts(), ['seguinte']);
  });

  test('a transaction that throws leaves nothing, and the next one runs', async () => {
    const failed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO note (text) VALUES ('desfeita')");
      await nextTurn();
      await tx.run('INSERT INTO note (text) VALUES (NULL)');
    });
    // Queued before `failed` has begun its work. As the first of its batch, `failed` rolls back
    // the whole SQLite transaction, and this one must then begin another instead of running in the
    // one that is gone.
    const next = db.transaction((tx) => tx.run("INSERT INTO note (text) VALUES ('seguinte')"));
    await assert.rejects(failed, /NOT NULL/);
    assert.equal(await next, 1);
    assert.deepEqual(await texts(), ['seguinte']);
  });

  test('concurrent transactions run one after the other, each whole', async () => {
    // Each reads the last note and writes the one after it, with a turn between: interleaved, two
    // would read the same last note.
    const append = (name: string) =>
      db.transaction(async (tx) => {
        // Read on the writing connection, so 'b' sees the note of 'a' although their shared batch
        // is not committed yet; a read through `db` would still find the table empty.
        const last = await tx.one<{ text: string }>('SELECT text FROM note ORDER BY id DESC LIMIT 1');
        await nextTurn();
        await tx.run('INSERT INTO note (text) VALUES (?)', `${last?.text ?? 'início'} > ${name}`);
      });
    await Promise.all(['a', 'b', 'c'].map(append));
    assert.deepEqual(await texts(), ['início > a', 'início > a > b', 'início > a > b > c']);
  });

  test('the handle of an ended transaction is refused', async () => {
    let kept: Queries | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // Refused by the handle itself, before the statement reaches SQLite, where it would run
    // outside the transaction it was meant for.
    await assert.rejects(kept!.run("INSERT INTO note (text) VALUES ('tarde')"));
    assert.deepEqual(await texts(), []);
  });
});

// The log's syncs, held until the test lets each end: the disk under the database.
function heldSyncs() {
  // Swaps the function on the shared `fs` object, so `restore` has to run even when a test fails.
  // Calls are kept in the order they began; `end()` reports success and `end(error)` a failure.
  const original = fs.fdatasync;
  const calls: { fd: number; end: (error?: NodeJS.ErrnoException) => void }[] = [];
  fs.fdatasync = ((fd: number, callback: (error: NodeJS.ErrnoException | null) => void) => {
    calls.push({ fd, end: (error) => callback(error ?? null) });
  }) as typeof fs.fdatasync;
  return { calls, restore: () => void (fs.fdatasync = original) };
}

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // Bounded in turns, not in time: a condition that never comes true fails the test instead of
  // hanging it.
  for (let turn = 0; turn < 1000; turn += 1) {
    if (await condition()) return;
    await nextTurn();
  }
  assert.fail('not reached');
}

describe('SQLite commits on disk', sqliteOnly('SQLite’s own log'), () => {
  let dataDir: string;
  let db: SqliteDatabase;
  let syncs: ReturnType<typeof heldSyncs>;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-sqlite-sync-'));
    db = new SqliteDatabase(path.join(dataDir, 'melodara.sqlite'));
    await db.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });
  // Installed only after `before` has created the table: `exec` waits for a sync of the log, and a
  // held one would never end there.
  beforeEach(() => {
    syncs = heldSyncs();
  });
  afterEach(() => syncs.restore());
  after(async () => {
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const insert = (text: string) => db.run('INSERT INTO note (text) VALUES (?)', text);
  const texts = async () => (await db.all<{ text: string }>('SELECT text FROM note ORDER BY id')).map((n) => n.text);
  // Whether each promise has settled, as the test goes.
  const watched = (promise: Promise<unknown>) => {
    const state = { settled: false };
    // A rejection counts as settled too, and handling it here keeps this derived promise from
    // raising an unhandled rejection.
    promise.then(
      () => (state.settled = true),
      () => (state.settled = true),
    );
    return state;
  };

  test('a commit is acknowledged only after a sync of the log begun after it; the writes made during a sync commit together once it ends, and share the next', async () => {
    const first = insert('primeira');
    const firstAnswer = watched(first);
    await until(() => syncs.calls.length === 1);
    // Compared by inode, since the sync receives only a file descriptor and the log is known by
    // its path.
    const log = fs.statSync(`${db.file}-wal`);
    assert.equal(fs.fstatSync(syncs.calls[0]!.fd).ino, log.ino, 'the log file is the one synced');
    // Committed (another connection reads it) but not yet on disk: not acknowledged.
    assert.deepEqual(await texts(), ['primeira']);
    assert.equal(firstAnswer.settled, false);

    const during = [insert('durante'), db.transaction((tx) => tx.run("INSERT INTO note (text) VALUES ('outra')"))];
    const duringAnswers = during.map(watched);
    // Nothing should happen here, so there is no condition to wait for; the turns give a premature
    // commit or second sync the time to show itself.
    for (let turn = 0; turn < 20; turn += 1) await nextTurn();
    assert.equal(syncs.calls.length, 1, 'one sync at a time');
    assert.deepEqual(await texts(), ['primeira'], 'not committed while the sync runs');

    // Ending this sync both acknowledges 'primeira' and lets the waiting batch commit, which
    // begins the second sync.
    syncs.calls[0]!.end();
    assert.equal(await first, 1);
    await until(() => syncs.calls.length === 2);
    assert.deepEqual(await texts(), ['primeira', 'durante', 'outra']);
    assert.deepEqual(
      duringAnswers.map((answer) => answer.settled),
      [false, false],
    );
    syncs.calls[1]!.end();
    assert.deepEqual(await Promise.all(during), [1, 1]);
    assert.equal(syncs.calls.length, 2);
  });

  test('when the log fails to sync, the writes it was to acknowledge fail with the disk’s error, and so does every later write, with no sync trusted again', async () => {
    // One batch, hence one sync for both writes. This test has to stay last in its suite:
    // afterwards the shared database refuses every write.
    const failed = [insert('perdida'), insert('também')];
    await until(() => syncs.calls.length === 1);
    syncs.calls[0]!.end(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    for (const write of failed) await assert.rejects(write, { code: 'EIO' });
    // The kernel reports a lost write-back once: a sync after it could succeed over pages it dropped.
    let answer: unknown;
    void insert('seguinte').then(
      () => (answer = 'acknowledged'),
      (error: { code?: string }) => (answer = error.code),
    );
    // Stops at either outcome. Should a second sync begin, it is ended successfully, so that
    // trusting it would show up as 'acknowledged' rather than as a timeout.
    await until(() => answer !== undefined || syncs.calls.length === 2);
    syncs.calls[1]?.end();
    await until(() => answer !== undefined);
    assert.equal(answer, 'EIO');
    assert.equal(syncs.calls.length, 1);
  });
});

test('a wait for the log begun during a sync is answered by the sync after it, one for all such waits', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-wal-sync-'));
  const file = path.join(dataDir, 'melodara.sqlite');
  // Stands in for the log SQLite would create, as no database is opened in this test.
  fs.writeFileSync(`${file}-wal`, '');
  const syncs = heldSyncs();
  const wal = new WalSync(file);
  try {
    const before = wal.synced();
    const beforeAnswer = { settled: false };
    void before.then(() => (beforeAnswer.settled = true));
    await until(() => syncs.calls.length === 1);
    // Both begin while the first sync is held, so it cannot answer them: three waits end up taking
    // two syncs.
    const during = [wal.synced(), wal.synced()];
    const duringAnswer = { settled: false };
    void Promise.all(during).then(() => (duringAnswer.settled = true));
    for (let turn = 0; turn < 20; turn += 1) await nextTurn();
    assert.equal(syncs.calls.length, 1, 'one sync at a time');
    assert.equal(beforeAnswer.settled, false);

    syncs.calls[0]!.end();
    await before;
    await until(() => syncs.calls.length === 2);
    assert.equal(duringAnswer.settled, false, 'the sync that ran began before these waits');
    syncs.calls[1]!.end();
    await Promise.all(during);
    assert.equal(syncs.calls.length, 2);
  } finally {
    syncs.restore();
    await wal.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
