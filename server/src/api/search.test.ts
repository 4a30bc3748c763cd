/*
 * Tests the activity search through HTTP requests to running servers. The first group shares one
 * server and one token: its setup adds the search content to generated networks through a separate
 * database connection. The group's last test changes that shared content, so a test added after it
 * would meet the changed rows. The final test stands apart, building an older SQLite data folder
 * of its own and starting a server on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { parseSettings } from '../config';
import { SqliteDatabase } from '../db/sqlite-database';
import { sqliteHistory } from '../db/sqlite-migrations';
import { dataPaths } from '../paths';
import { seed } from '../seed';
import {
  type Loose,
  scaledPassword,
  scaledTeacher,
  startScaledTestServer,
  startTestServer,
  type TestServer,
  withDatabase,
} from '../test-support/black-box';
import { sqliteOnly } from '../test-support/postgres-cluster';
import { contentChanges, searchAnswerTests, searchContent } from '../test-support/search-cases';

describe('data API: activity search at the programme’s size', () => {
  let server: TestServer;
  let token: string;
  // The status is asserted here, so a failed request is reported with its term and not as a wrong
  // list of results.
  const search = async (term: string) => {
    const response = await server.post('/api/basico/atividade/search', { Pesquisa: term }, token);
    assert.equal(response.status, 200, `${term}: ${response.status}`);
    return (await response.json()) as Loose[];
  };
  const ids = async (term: string) => (await search(term)).map((result) => result.IdAtividade);

  before(async () => {
    server = await startScaledTestServer(5);
    await withDatabase(server, (db) => db.exec(searchContent));
    token = (await server.signIn(scaledTeacher.email, scaledPassword)).access_token;
  });
  after(() => server.close());

  searchAnswerTests(search);

  test("another network's books are not searched", async () => {
    assert.deepEqual(await ids('oculta'), []);
    // The generated networks have activities of the same names: only the caller's are found.
    const found = await search('jogo taribó');
    assert.equal(found.length, 1);
    assert.match(found[0].NomeLivro, /^Caderno 1\./);
  });

  // Five units of ten activities make exactly 50 ids, from g1-0-u0-a0 to g1-0-u4-a9. The
  // comparison covers their order as well as the limit.
  test('at most 50 activities, the first ones in order', async () => {
    // Every activity of the caller's generated network is called "Jogo …": its first book's
    // first five units (positions 1 to 5), ten activities each (positions 1 to 10).
    const expected = [0, 1, 2, 3, 4].flatMap((unit) =>
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((activity) => `g1-0-u${unit}-a${activity}`),
    );
    assert.deepEqual(await ids('jogo'), expected);
  });

  test('the search follows content written by another connection', async () => {
    // Each write is followed by its own search and serves as the assertion's message, so a failure
    // names the change that was not picked up.
    for (const [write, term, expected] of contentChanges) {
      await withDatabase(server, (db) => db.run(write));
      assert.deepEqual(await ids(term), expected, write);
    }
    assert.deepEqual(await ids('chuva'), []);
    // The answers carry the category's colour, which the activity's page and results draw.
    await withDatabase(server, (db) => db.run("UPDATE category SET color = '#123456' WHERE id = 'sc0'"));
    // The one-element list also proves that the term finds a single activity.
    assert.deepEqual(
      (await search('coro')).map((found) => found.Cor),
      ['#123456'],
    );
  });
});

test(
  'a data folder made before the search index answers searches from its first start',
  sqliteOnly('an old SQLite file'),
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-old-'));
    try {
      // The schema and demo content as the server had them before the index.
      const old = new SqliteDatabase(path.join(dataDir, 'melodara.sqlite'));
      // The index found here is also the number of migrations that come before it, so it serves
      // both as the end of the slice and as the version.
      const before = sqliteHistory.findIndex(
        (migration) => typeof migration === 'string' && migration.includes('CREATE INDEX unit_by_book'),
      );
      for (const migration of sqliteHistory.slice(0, before)) {
        if (typeof migration === 'string') await old.exec(migration);
        else await migration(old);
      }
      // A new SQLite file has user_version 0. If the index were 12, entries 0 to 11 would have run
      // and 12 would be recorded.
      await old.exec(`PRAGMA user_version = ${before}`);
      // The content is written while the schema is still the old one, so the server has to make
      // existing rows searchable and not just new ones.
      await seed(old, parseSettings({ dataDir, bcryptCost: 4 }), dataPaths(dataDir));
      await old.close();
      const server = await startTestServer({ dataDir });
      try {
        const { access_token } = await server.signIn();
        // The term is in capitals and without its accent, yet must match "silêncio". The second
        // activity does not have the word in its name, so it has to be found through other text.
        const response = await server.post('/api/basico/atividade/search', { Pesquisa: 'SILENCIO' }, access_token);
        assert.deepEqual(
          ((await response.json()) as Loose[]).map((result) => result.NomeAtividade),
          ['Escutando o silêncio', 'Sons do corpo; Sons da sala'],
        );
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
