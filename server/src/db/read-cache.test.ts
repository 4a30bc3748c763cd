/*
 * Checks the read cache against real databases: an answer may come from memory until a commit
 * changes the data it was read from, whichever connection made the commit. Each suite opens its
 * own data folder with two connections, builds the cache on the first and writes through either.
 * Counters inside the read callbacks show whether a call reached the database or was answered from
 * memory. The waits for the next turn of the event loop put a write and the read after it in
 * separate turns; the transaction test leaves that wait out on purpose after the transaction ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import { authenticate } from '../http/auth';
import { hashToken } from '../http/secrets';
import { openDataFolderDatabase, removeDataFolder } from '../test-support/black-box';
import { sqliteOnly } from '../test-support/postgres-cluster';
import type { DataGroup } from './data-groups';
import type { Database } from './database-interface';
import { ReadCache } from './read-cache';

/**
 * One contractor and one teacher, both with id '1', serve all three suites. The status 'ativo'
 * matters to the token suite, where an account moved to 'pendente' has its token refused.
 */
function seed(db: Database): Promise<void> {
  return db.exec(`
    INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A');
    INSERT INTO professor (id, contractor_id, name, email, status, enrollment, school, phone,
      authorizes_publication, virtual_training, in_person_training, created_at)
      VALUES ('1', '1', 'Ana', 'ana@rede.edu.br', 'ativo', '1', 'Escola', '1', 0, 0, 0, '2024-03-01');
  `);
}

/**
 * The cache reads through `db`, so it can learn of a write made through `other` only from the
 * database itself.
 */
interface Shared {
  dataDir: string;
  db: Database;
  // Another connection to the same database, as the admin command (or another instance) opens.
  other: Database;
  reads: ReadCache;
}

// A seeded database, a second connection to it, and a cache of the first one's reads.
async function openShared(maxEntries?: number, more = ''): Promise<Shared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-reads-'));
  const db = await openDataFolderDatabase(dataDir);
  await seed(db);
  // The extra rows come after the seed because they refer to its contractor and teacher.
  if (more) await db.exec(more);
  // An undefined `maxEntries` lets the cache's own default of 10,000 apply.
  return { dataDir, db, other: await openDataFolderDatabase(dataDir), reads: new ReadCache(db, maxEntries) };
}

async function closeShared({ dataDir, db, other }: Shared): Promise<void> {
  // Both connections close before the folder is removed, so that neither is still using it.
  await other.close();
  await db.close();
  await removeDataFolder(dataDir);
}

describe('read cache', () => {
  let shared: Shared;
  let db: Database;
  let other: Database;
  let reads: ReadCache;
  before(async () => {
    // The bound of 3 is small enough for the last test of this suite to pass it with four keys.
    shared = await openShared(3);
    ({ db, other, reads } = shared);
  });
  after(() => closeShared(shared));

  // Reads the teacher's name through the cache, counting the reads that reach the database.
  let reached = 0;
  const name = () =>
    reads.get(['teacher'], 'name', async () => {
      reached += 1;
      return (await db.one<{ name: string }>("SELECT name FROM professor WHERE id = '1'"))?.name;
    });

  // The update in the transaction has no WHERE, which comes to the same thing while the seed's
  // teacher is the only one.
  const writes: [string, (to: string) => Promise<unknown>][] = [
    ['another connection', (to) => other.run("UPDATE professor SET name = ? WHERE id = '1'", to)],
    ['this connection', (to) => db.run("UPDATE professor SET name = ? WHERE id = '1'", to)],
    ['a transaction of this connection', (to) => db.transaction((tx) => tx.run('UPDATE professor SET name = ?', to))],
  ];
  for (const [writer, write] of writes) {
    test(`a commit by ${writer} is seen by the next read`, async () => {
      // Fills the cache, so that the two reads below must be answered from memory and leave the
      // counter where it was.
      await name();
      await nextTurn();
      const before = reached;
      assert.equal(await name(), await name());
      assert.equal(reached, before, 'an unchanged database is not read again');
      await nextTurn();
      await write(`Ana por ${writer}`);
      await nextTurn();
      assert.equal(await name(), `Ana por ${writer}`);
    });
  }

  // A read asked for while a transaction is open answers at once with what is committed, and the
  // first read after the commit, in the same turn, has what the transaction wrote.
  for (const outcome of ['commits', 'rolls back'] as const) {
    test(
      `what a transaction writes is not read before it ends, and is read after it ${outcome}`,
      sqliteOnly('a read from outside answers at once'),
      async () => {
        const original = await name();
        await nextTurn();
        let readWhileOpen: Promise<string | undefined> | undefined;
        const transaction = db.transaction(async (tx) => {
          await tx.run("UPDATE professor SET name = 'na transação' WHERE id = '1'");
          // The read is started here but compared only after the transaction has ended. It must
          // give the committed name, although the row already holds 'na transação' inside the
          // transaction.
          readWhileOpen = name();
          // Holds the transaction open for a turn, so that the read just started can run before
          // the commit or rollback.
          await nextTurn();
          if (outcome === 'rolls back') throw new Error('desfaz');
        });
        const expected = outcome === 'commits' ? 'na transação' : original;
        // Chaining `name` starts the read as soon as the transaction settles, with no turn in
        // between. `assert.rejects` absorbs the expected error, so both outcomes can be chained
        // alike. After a commit, this read would fail if the answer read meanwhile had been kept
        // as current.
        const afterwards = (outcome === 'commits' ? transaction : assert.rejects(transaction, /desfaz/)).then(name);
        assert.equal(await afterwards, expected);
        assert.equal(await readWhileOpen, original);
        // Puts the name back for the next outcome; after a rollback it writes the value already
        // there.
        await db.run("UPDATE professor SET name = ? WHERE id = '1'", original);
      },
    );
  }

  test('keeps no more answers than its bound', async () => {
    const counted = new Map<string, number>();
    const read = (key: string) =>
      reads.get(['teacher'], key, async () => {
        counted.set(key, (counted.get(key) ?? 0) + 1);
        return key;
      });
    // With a bound of 3, 'a', 'b' and 'c' fill the cache, 'd' finds it full and empties it, and
    // the second 'a' has to be read again, which makes its count 2.
    for (const key of ['a', 'b', 'c', 'd', 'a']) await read(key);
    assert.equal(counted.get('a'), 2);
  });
});

describe('answers kept by the groups of data they were read from', () => {
  let shared: Shared;
  let db: Database;
  let other: Database;
  let reads: ReadCache;
  before(async () => {
    // The kept token's expiry of 1 is long past, which does no harm here: the grant is read with
    // plain SQL that doesn't compare it with the clock.
    shared = await openShared(
      undefined,
      `INSERT INTO book (id, title, abstract, cover_file, pdf_file, position) VALUES ('b', 'Livro', '', 'c', 'p', 1);
       INSERT INTO contractor_book (contractor_id, book_id) VALUES ('1', 'b');
       INSERT INTO access_token (token_hash, professor_id, client_id, expires_at) VALUES ('kept', '1', 'melodara-app', 1);`,
    );
    ({ db, other, reads } = shared);
  });
  after(() => closeShared(shared));

  // A read of each kind the backend keeps: of the content, of a teacher's own rows, and of a token
  // grant (the token and its account).
  const kept: Record<string, { groups: DataGroup[]; sql: string }> = {
    content: { groups: ['content'], sql: "SELECT title FROM book WHERE id = 'b'" },
    teacher: { groups: ['teacher'], sql: "SELECT phone FROM professor WHERE id = '1'" },
    grant: {
      groups: ['grants'],
      sql: `SELECT t.expires_at, p.status FROM access_token t JOIN professor p ON p.id = t.professor_id
             WHERE t.token_hash = 'kept'`,
    },
  };
  const reached = new Map<string, number>();
  const read = (name: string) => {
    const { groups, sql } = kept[name]!;
    return reads.get(groups, name, () => {
      reached.set(name, (reached.get(name) ?? 0) + 1);
      return db.one(sql);
    });
  };

  // Shared by the writes that need a fresh value, so that both writers really change something and
  // no token hash repeats: the first run gives 't1', then phone '31900002', then 'Livro 3'.
  let written = 0;
  // Each entry ends with the kept reads that must go back to the database. A new grant sends none
  // back, though it adds a row to a table the grant read uses. A phone change sends back the
  // teacher read alone, while a status change also sends back the grant read, which selects that
  // status.
  const writes: [string, (by: Database) => Promise<unknown>, string[]][] = [
    [
      'a token grant',
      (by) =>
        by.run(
          "INSERT INTO access_token (token_hash, professor_id, client_id, expires_at) VALUES (?, '1', 'melodara-app', 1)",
          `t${(written += 1)}`,
        ),
      [],
    ],
    [
      "a token's new expiry",
      (by) => by.run("UPDATE access_token SET expires_at = expires_at + 1 WHERE token_hash = 'kept'"),
      ['grant'],
    ],
    [
      "a teacher's profile save",
      (by) => by.run("UPDATE professor SET phone = ? WHERE id = '1'", `3190000${(written += 1)}`),
      ['teacher'],
    ],
    [
      "an account's new status",
      (by) =>
        by.run(
          "UPDATE professor SET status = CASE status WHEN 'ativo' THEN 'pendente' ELSE 'ativo' END WHERE id = '1'",
        ),
      ['teacher', 'grant'],
    ],
    [
      'a content change',
      (by) => by.run("UPDATE book SET title = ? WHERE id = 'b'", `Livro ${(written += 1)}`),
      ['content'],
    ],
  ];
  // Functions rather than the connections themselves, because the tests are declared before
  // `before` has opened them.
  const writers: [string, () => Database][] = [
    ['this connection', () => db],
    ['another connection (another process or instance)', () => other],
  ];
  for (const [writer, by] of writers) {
    for (const [what, write, readAgain] of writes) {
      test(`${what} by ${writer} has ${readAgain.join(' and ') || 'nothing'} read again`, async () => {
        for (const name of Object.keys(kept)) await read(name);
        await nextTurn();
        // A copy, since the counters go on rising in the same map.
        const before = new Map(reached);
        await write(by());
        await nextTurn();
        for (const name of Object.keys(kept)) {
          // The expected value comes straight from the database, past the cache and its counter,
          // so a stale answer fails here even where no new read was expected.
          assert.deepEqual(await read(name), await db.one(kept[name]!.sql), `${name} as the database has it`);
          const readsSince = (reached.get(name) ?? 0) - (before.get(name) ?? 0);
          // Exactly one or none: a needless read fails the test just as a missing one does.
          assert.equal(readsSince, readAgain.includes(name) ? 1 : 0, `${name} read again`);
        }
      });
    }
  }
});

describe('bearer tokens through the read cache', () => {
  let shared: Shared;
  let db: Database;
  let other: Database;
  let reads: ReadCache;
  const token = 'token-de-teste';
  const request = { headers: { authorization: `Bearer ${token}` } } as FastifyRequest;
  const start = Date.parse('2025-03-01T12:00:00Z');
  before(async () => {
    shared = await openShared();
    ({ db, other, reads } = shared);
    // Only `Date` is mocked, so the clock stands still until a test moves it, while the waits for
    // the next turn still work.
    mock.timers.enable({ apis: ['Date'], now: start });
  });
  after(async () => {
    mock.timers.reset();
    await closeShared(shared);
  });

  // Written through the other connection, as a row stored under the token's hash. The upsert lets
  // each test issue the same token again, whether its row is still there or was deleted.
  const issue = (expiresAt: number) =>
    other.run(
      `INSERT INTO access_token (token_hash, professor_id, client_id, expires_at) VALUES (?, '1', 'melodara-app', ?)
       ON CONFLICT (token_hash) DO UPDATE SET expires_at = excluded.expires_at`,
      hashToken(token),
      expiresAt,
    );

  test('a token is refused once its lifetime runs out, with nothing written', async () => {
    await issue(start + 60_000);
    assert.equal((await authenticate(db, reads, request)).professorId, '1');
    // Moves the clock to the exact moment of expiry, which already counts as expired. No row has
    // changed, so the cached grant is still current and the refusal has to come from comparing its
    // expiry with the clock.
    mock.timers.tick(60_000);
    await assert.rejects(authenticate(db, reads, request), { statusCode: 401 });
  });

  const revocations: [string, () => Promise<unknown>][] = [
    ['its row is deleted', () => other.run('DELETE FROM access_token WHERE token_hash = ?', hashToken(token))],
    ['its account goes back to review', () => other.run("UPDATE professor SET status = 'pendente' WHERE id = '1'")],
  ];
  for (const [how, revoke] of revocations) {
    test(`a token is refused at once when another connection revokes it: ${how}`, async () => {
      // Makes the account active again whatever an earlier case left behind, so the cases don't
      // depend on their order.
      await other.run("UPDATE professor SET status = 'ativo' WHERE id = '1'");
      await issue(Date.now() + 3_600_000);
      await nextTurn();
      // The token must be accepted first, so that the refusal below can only come from the
      // revocation and not from a grant that never worked.
      assert.equal((await authenticate(db, reads, request)).professorId, '1');
      await nextTurn();
      await revoke();
      await nextTurn();
      await assert.rejects(authenticate(db, reads, request), { statusCode: 401 });
    });
  }
});
