/*
 * Exercises PostgresDatabase against a real PostgreSQL server, through two instances, `db` and
 * `other`, open on one database as two running backends would be. The tests share the `note`
 * table, which `before` creates and enrols in the 'content' group, and each test that writes to it
 * empties it at its end, since others list or count its rows whole. The concurrency tests hold
 * transactions open together with promises rather than timers, so that the overlap they check does
 * occur. The last test migrates a database of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { type PostgresCluster, postgresTestOptions, startPostgres } from '../test-support/postgres-cluster';
import type { Queries } from './database-interface';
import { openPostgres, type PostgresDatabase } from './postgres-database';
import { postgresHistory } from './postgres-migrations';
import { schemaSteps } from './schema-steps';

/**
 * groupVersions drops its shared read in a setImmediate callback queued when the read began;
 * waiting for a later immediate gets past it, so the next call asks the server again.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

// Without PostgreSQL's server these are left out (the test command says so once).
describe('PostgreSQL database', postgresTestOptions(), () => {
  let cluster: PostgresCluster;
  let db: PostgresDatabase;
  // A second instance of the backend on the same database.
  let other: PostgresDatabase;
  before(async () => {
    cluster = await startPostgres();
    db = await openPostgres(cluster.url);
    other = await openPostgres(cluster.url);
    // A table of the tests' own, whose writes move the content's version as the content's tables' do.
    await db.exec(`
      CREATE TABLE note (id bigint PRIMARY KEY, body text NOT NULL, owner text);
      SELECT group_version_track('note', 'content');
    `);
  });
  after(async () => {
    // Optional calls, because `after` also runs when `before` failed partway and left some of
    // these unset. The pools end before the server they are connected to stops.
    await db?.close();
    await other?.close();
    await cluster?.stop();
  });

  test('statements take ? placeholders outside quoted text, and counts come back as numbers', async () => {
    // Only the first `?` and the one in `? + 1` are parameters, so 41 must arrive as $2 and give
    // 42. Had one of the six others (in constants, the dollar-quoted body or the comments) been
    // numbered, the count of parameters would no longer match the two values.
    assert.deepEqual(
      await db.one(
        `SELECT ?::text AS given, '?' AS literal, 'it''s ?' AS doubled, E'\\'?' AS escaped, $tag$?$tag$ AS dollar,
                ? + 1 AS next /* ? */ -- ?
        `,
        'valor',
        41,
      ),
      { given: 'valor', literal: '?', doubled: "it's ?", escaped: "'?", dollar: '?', next: 42 },
    );
    assert.equal(await db.run('INSERT INTO note (id, body) VALUES (?, ?), (?, ?)', 1, 'um ?', 2, 'dois'), 2);
    // By default node-postgres returns COUNT's int8 and the numeric of SUM and AVG as strings; ids
    // 1 and 2 must give the numbers 2, 3 and 1.5.
    assert.deepEqual(await db.one('SELECT COUNT(*) AS n, SUM(id) AS total, AVG(id) AS mean FROM note'), {
      n: 2,
      total: 3,
      mean: 1.5,
    });
    await db.run('DELETE FROM note');
  });

  test('a transaction commits when its work resolves and leaves nothing when it throws', async () => {
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO note (id, body) VALUES (?, ?)', 10, 'desfeita');
        // Seen inside, not outside, before the commit.
        assert.equal((await tx.all('SELECT id FROM note')).length, 1);
        assert.equal((await other.all('SELECT id FROM note')).length, 0);
        // This error has no PostgreSQL code, so isRetried is false: the work runs once and the
        // caller gets the error itself.
        throw new Error('falhou');
      }),
      /falhou/,
    );
    assert.deepEqual(await db.all('SELECT id FROM note'), []);
    const answer = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO note (id, body) VALUES (?, ?)', 11, 'feita');
      return 'pronto';
    });
    assert.equal(answer, 'pronto');
    assert.deepEqual(await other.all('SELECT id, body FROM note'), [{ id: 11, body: 'feita' }]);
    await db.run('DELETE FROM note');
  });

  test('concurrent transactions on two instances that read, then write on what they read, give one winner', async () => {
    await db.run("INSERT INTO note (id, body) VALUES (20, 'disputada')");
    // Each reads, meets the other (both have read before either writes, on the first attempt), then
    // writes if what it read allows.
    const cases: [string, (tx: Queries, me: string, meet: () => Promise<void>) => Promise<boolean>][] = [
      [
        'a conditional update of one row',
        async (tx, me, meet) => {
          // The result goes unused, but the read fixes the transaction's snapshot before the other
          // one commits. The loser's update then fails serialization instead of quietly matching
          // no row, and its second run finds an owner and returns false.
          await tx.one('SELECT owner FROM note WHERE id = 20');
          await meet();
          return (await tx.run('UPDATE note SET owner = ? WHERE id = 20 AND owner IS NULL', me)) === 1;
        },
      ],
      [
        'an insert that a count allowed',
        async (tx, me, meet) => {
          const counted = await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM note WHERE id >= 30');
          await meet();
          // The two would insert different ids, 30 and 31, so the primary key cannot pick the
          // winner; only serializable isolation can. The loser runs again, counts 1 and stops
          // here.
          if (counted?.n !== 0) return false;
          await tx.run('INSERT INTO note (id, body) VALUES (?, ?)', me === 'a' ? 30 : 31, me);
          return true;
        },
      ],
    ];
    for (const [name, claim] of cases) {
      let arrived = 0;
      let release!: () => void;
      const bothRead = new Promise<void>((resolve) => (release = resolve));
      // A retried loser calls this a third time, when `bothRead` is already resolved, and so goes
      // straight on instead of waiting for a partner that has finished.
      const meet = () => {
        arrived += 1;
        if (arrived === 2) release();
        return bothRead;
      };
      const outcomes = await Promise.all([
        db.transaction((tx) => claim(tx, 'a', meet)),
        other.transaction((tx) => claim(tx, 'b', meet)),
      ]);
      assert.equal(outcomes.filter(Boolean).length, 1, name);
    }
    const winner = (await db.one<{ owner: string }>('SELECT owner FROM note WHERE id = 20'))?.owner;
    assert.ok(winner === 'a' || winner === 'b');
    assert.equal((await db.all('SELECT id FROM note WHERE id >= 30')).length, 1);
    await db.run('DELETE FROM note');
  });

  test("a group's version moves at another instance's commit that changed its rows, and at no other", async () => {
    const stamp = async () => {
      // Without this a stamp could be answered by the read an earlier one shared, and miss what
      // `other` has just committed.
      await nextTurn();
      return db.groupVersions();
    };
    const unchanged: [string, () => Promise<unknown>][] = [
      ['nothing', async () => undefined],
      ['a read', () => other.all('SELECT * FROM note')],
      ['an update that matched no row', () => other.run("UPDATE note SET body = 'x' WHERE id = -1")],
      [
        'a rolled-back transaction',
        () =>
          other
            .transaction(async (tx) => {
              await tx.run("INSERT INTO note (id, body) VALUES (40, 'desfeita')");
              throw new Error('desfaz');
            })
            .catch(() => undefined),
      ],
    ];
    for (const [name, action] of unchanged) {
      const before = await stamp();
      await action();
      assert.deepEqual(await stamp(), before, name);
    }
    const changed: [string, () => Promise<unknown>][] = [
      ['an insert', () => other.run("INSERT INTO note (id, body) VALUES (41, 'nova')")],
      [
        'a transaction of several writes',
        () =>
          other.transaction(async (tx) => {
            await tx.run("UPDATE note SET body = 'outra' WHERE id = 41");
            await tx.run("INSERT INTO note (id, body) VALUES (42, 'mais')");
          }),
      ],
      ['a delete', () => other.run('DELETE FROM note')],
    ];
    for (const [name, action] of changed) {
      const before = await stamp();
      await action();
      const after = await stamp();
      assert.notEqual(after.content, before.content, name);
      // With the old content version put back, equality says that no other group moved.
      assert.deepEqual({ ...after, content: before.content }, before, `${name}: the other groups' versions`);
    }
    // This instance's own write is in the versions of the turn it lands in.
    const before = await db.groupVersions();
    await db.run("INSERT INTO note (id, body) VALUES (43, 'minha')");
    // No nextTurn is needed: the insert's wrote() has already discarded the shared read.
    assert.notEqual((await db.groupVersions()).content, before.content);
    await db.run('DELETE FROM note');
  });

  test('concurrent transactions writing different rows both commit, with the version table analysed', async () => {
    // Statistics as autovacuum gathers them on a live server, under which the version bump's
    // plan must still read only its own counter row.
    await db.exec('ANALYZE group_version');
    // Raw connections, so that a serialization failure shows rather than being retried; of
    // different counter rows, as a pool's connections mostly are.
    const connect = async () => {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      // The same expression by which group_version_bump picks its counter row.
      const { rows } = await client.query<{ slot: number }>('SELECT pg_backend_pid() % 64 AS slot');
      return { client, slot: rows[0]!.slot };
    };
    const opened = [await connect()];
    // Stops at the first connection whose slot differs from the first one's. On a shared slot b's
    // insert would wait for a's counter row, while a's COMMIT, sent only after that insert
    // answers, would never come.
    while (opened.at(-1)!.slot === opened[0]!.slot) opened.push(await connect());
    const [a, b] = [opened[0]!.client, opened.at(-1)!.client];
    try {
      for (const client of [a, b]) await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      await a.query("INSERT INTO note (id, body) VALUES (50, 'de a')");
      await b.query("INSERT INTO note (id, body) VALUES (51, 'de b')");
      await a.query('COMMIT');
      // The commit that would fail with a serialization error if both version bumps had scanned
      // the whole counter table.
      await b.query('COMMIT');
    } finally {
      // Ends the connections passed over in the search for a second slot too.
      await Promise.all(opened.map(({ client }) => client.end()));
    }
    assert.deepEqual(await db.all('SELECT id FROM note ORDER BY id'), [{ id: 50 }, { id: 51 }]);
    await db.run('DELETE FROM note');
  });

  test('concurrent transactions updating different rows of a small table each run once', async () => {
    await db.run("INSERT INTO note (id, body) VALUES (60, 'a'), (61, 'b')");
    // With these statistics the planner would read the table whole, a read that conflicts with
    // every write to it.
    await db.exec('ANALYZE note');
    let runs = 0;
    let arrived = 0;
    let release!: () => void;
    const bothUpdated = new Promise<void>((resolve) => (release = resolve));
    const update = (by: PostgresDatabase, id: number) =>
      by.transaction(async (tx) => {
        // Counts attempts, not transactions: one serialization failure would make it 3, even
        // though both updates still landed in the end.
        runs += 1;
        await tx.run('UPDATE note SET body = ? WHERE id = ?', `por ${id}`, id);
        arrived += 1;
        if (arrived === 2) release();
        // Neither transaction commits until both have updated, so they surely overlap.
        await bothUpdated;
      });
    await Promise.all([update(db, 60), update(other, 61)]);
    assert.equal(runs, 2);
    assert.deepEqual(await db.all('SELECT body FROM note ORDER BY id'), [{ body: 'por 60' }, { body: 'por 61' }]);
    await db.run('DELETE FROM note');
  });

  test('two instances starting together on an empty database migrate it once; a later start changes nothing', async () => {
    const url = await cluster.newDatabase();
    const [first, second] = await Promise.all([openPostgres(url), openPostgres(url)]);
    try {
      // The history's steps and the shared ones, counted once: the instance that waited on the
      // lock must find them all taken.
      assert.deepEqual(await first.one('SELECT version FROM schema_version'), {
        version: postgresHistory.length + schemaSteps.length,
      });
      await second.run("INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A')");
    } finally {
      await first.close();
      await second.close();
    }
    const again = await openPostgres(url);
    try {
      // The row written before this third start is still there, so the start did not build the
      // tables again.
      assert.deepEqual(await again.all('SELECT id FROM contractor'), [{ id: '1' }]);
    } finally {
      await again.close();
    }
  });
});
