/*
 * Checks the PostgreSQL activity search against a real cluster, through the same refresh and
 * search calls for each term. The cases shared through searchAnswerTests run first, then those on
 * networks, the limit, the rows read and writes from another connection. One database with the
 * fixture serves them all but the rows-read test, which fills a larger one of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type PostgresCluster, postgresTestOptions, startPostgres } from '../test-support/postgres-cluster';
import { contentChanges, searchAnswerTests, searchContent } from '../test-support/search-cases';
import { openPostgres, type PostgresDatabase } from './postgres-database';
import { refreshSearchIndex, searchAnswer } from './search-postgres';
import { fold } from './search-rules';

// The cases' two networks, and a book of sixty activities of one name for the limit.
const fixture = `
  INSERT INTO contractor (id, name, max_classes, status) VALUES ('g1', 'Rede Um', 10, 'A'), ('2', 'Rede Dois', 10, 'A');
  ${searchContent}
  INSERT INTO book (id, title, abstract, cover_file, pdf_file, position) VALUES ('sj', 'Caderno de jogos', '', 'c.png', 'p.pdf', 9);
  INSERT INTO contractor_book (contractor_id, book_id) VALUES ('g1', 'sj');
  INSERT INTO unit (id, book_id, name, cover_file, position) VALUES ('suj', 'sj', 'Brincadeiras', 'u.jpeg', 1);
  INSERT INTO category (id, book_id, name, color, position) VALUES ('scj', 'sj', 'Roda', '#6D4C41', 1);
  -- Numbered against their positions: j-99 first.
  INSERT INTO activity (id, unit_id, category_id, name, content_html, position)
    SELECT 'j-' || (100 - n), 'suj', 'scj', 'Jogo ' || n, '', n FROM generate_series(1, 60) AS n;
`;

describe('activity search on PostgreSQL', postgresTestOptions(), () => {
  let cluster: PostgresCluster;
  let db: PostgresDatabase;
  // As the route calls it: the term trimmed and folded, the index refreshed first.
  const search = async (term: string, network = 'g1') => {
    // The first search builds the index, since the fixture's writes marked it stale; later ones
    // rebuild it after content has changed.
    await refreshSearchIndex(db);
    return JSON.parse(await searchAnswer(db, network, fold(term.trim()))) as Record<string, unknown>[];
  };
  const ids = async (term: string, network?: string) =>
    (await search(term, network)).map((result) => result.IdAtividade as string);

  before(async () => {
    cluster = await startPostgres();
    db = await openPostgres(cluster.url);
    await db.exec(fixture);
  });
  after(async () => {
    // Either variable is still undefined if before() failed partway, hence the optional calls.
    await db?.close();
    await cluster?.stop();
  });

  searchAnswerTests(search);

  test("another network's books are not searched", async () => {
    assert.deepEqual(await ids('oculta'), []);
    // An index without network 2's entries would also give the empty answer above; finding sa-x
    // here rules that out.
    assert.deepEqual(await ids('ártic', '2'), ['sa-x']);
  });

  test('at most 50 activities, the first ones in order', async () => {
    // Position n has the id j-(100 - n), so the first fifty run from j-99 down to j-50. An answer
    // in id order would start at j-40 instead.
    const expected = Array.from({ length: 50 }, (_, index) => `j-${99 - index}`);
    assert.deepEqual(await ids('jogo'), expected);
  });

  test("a term found in every network reads no more than the teacher's network, run after run", async () => {
    // A hundred networks of sixty activities, each in a unit named with the term, with the
    // statistics a live database has: a plan blind to the term reads all 6,000 matches.
    const large = await openPostgres(await cluster.newDatabase());
    try {
      // The term "sons" is in the unit's name alone, so all sixty activities of each network
      // match, ten more than an answer holds.
      await large.exec(`
        INSERT INTO contractor (id, name, max_classes, status) SELECT 'n' || k, 'Rede ' || k, 10, 'A' FROM generate_series(1, 100) k;
        INSERT INTO book (id, title, abstract, cover_file, pdf_file, position) SELECT 'b' || k, 'Caderno ' || k, '', 'c.png', 'p.pdf', k FROM generate_series(1, 100) k;
        INSERT INTO contractor_book (contractor_id, book_id) SELECT 'n' || k, 'b' || k FROM generate_series(1, 100) k;
        INSERT INTO unit (id, book_id, name, cover_file, position) SELECT 'u' || k, 'b' || k, 'Sons do corpo', 'u.jpeg', 1 FROM generate_series(1, 100) k;
        INSERT INTO category (id, book_id, name, color, position) SELECT 'c' || k, 'b' || k, 'Roda', '#6D4C41', 1 FROM generate_series(1, 100) k;
        INSERT INTO activity (id, unit_id, category_id, name, content_html, position)
          SELECT 'a' || k || '-' || n, 'u' || k, 'c' || k, 'Jogo ' || n, '', n FROM generate_series(1, 100) k, generate_series(1, 60) n;
      `);
      await refreshSearchIndex(large);
      // Run after the refresh, so that the statistics count the entries it has just written.
      await large.exec('ANALYZE');
      const runs = 8;
      // On one connection, whose statements PostgreSQL may plan once for all runs after five.
      const fetched = await large.transaction(async (tx) => {
        for (let run = 0; run < runs; run += 1) {
          assert.equal(JSON.parse(await searchAnswer(tx, 'n100', fold('sons'))).length, 50);
        }
        // This counter covers the current transaction, so it must be read inside the one that ran
        // the searches.
        return (
          await tx.one<{ rows: number }>(
            "SELECT pg_stat_get_xact_tuples_fetched('activity_search_entry'::regclass) AS rows",
          )
        )?.rows;
      });
      // The bound is 8 × 60 = 480 rows, a whole network per search; reading every match would take
      // 8 × 6,000 = 48,000.
      assert.ok(fetched !== undefined && fetched <= runs * 60, `${fetched} rows read in ${runs} searches`);
    } finally {
      await large.close();
    }
  });

  test('the search follows content written by another connection', async () => {
    const other = await openPostgres(cluster.url);
    try {
      // The writes add up, each made on the other connection and then searched for through db.
      // They stay in the shared database, so a test placed after this one would see them.
      for (const [write, term, expected] of contentChanges) {
        await other.run(write);
        assert.deepEqual(await ids(term), expected, write);
      }
    } finally {
      await other.close();
    }
    assert.deepEqual(await ids('chuva'), []);
    // The colour shown is the category's as it is now.
    await db.run("UPDATE category SET color = '#000000' WHERE id = 'sc0'");
    // The colour is stored inside each entry's answer text, so the new one appears because the
    // update marked the index stale and the search built it again.
    assert.deepEqual(
      (await search('coro')).map((result) => result.Cor),
      ['#000000'],
    );
  });
});
