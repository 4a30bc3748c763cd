import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { parseSettings } from '../config';
import { migrations } from '../db/migrations';
import { run } from '../db/query';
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
} from '../test-support';

// A few hand-made books beside the generated ones: their positions run against their ids and
// their insertion order, and one book with the same names belongs to another network only.
const fixture = `
  INSERT INTO book (id, title, abstract, cover_file, pdf_file, position) VALUES
    ('s1', 'Música Clássica', '', 'c.png', 'p.pdf', 1),
    ('s0', 'Repertório', '', 'c.png', 'p.pdf', 0),
    ('sx', 'Música Clássica', '', 'c.png', 'p.pdf', 1);
  INSERT INTO contractor_book (contractor_id, book_id) VALUES ('g1', 's1'), ('g1', 's0'), ('2', 'sx');
  INSERT INTO unit (id, book_id, name, cover_file, position) VALUES
    ('su2', 's1', 'Ondas Sonoras', 'u.jpeg', 2),
    ('su1', 's1', 'Quintal', 'u.jpeg', 1),
    ('su0', 's0', 'Ecos', 'u.jpeg', 1),
    ('sux', 'sx', 'Ondas Sonoras', 'u.jpeg', 1);
  INSERT INTO category (id, book_id, name, color, position) VALUES
    ('sc1', 's1', 'Percussão Corporal', '#8E24AA', 1),
    ('sc0', 's0', 'Escuta', '#6D4C41', 1),
    ('scx', 'sx', 'Percussão Corporal', '#8E24AA', 1);
  INSERT INTO activity (id, unit_id, category_id, name, content_html, position) VALUES
    ('sa-b', 'su1', 'sc1', 'Ciranda Ártica', '', 1),
    ('sa-a', 'su1', 'sc1', 'Roda', '', 1),
    ('sa-c', 'su2', 'sc1', 'Chuva', '', 1),
    ('sa-d', 'su0', 'sc0', 'Eco do ártico', '', 5),
    ('sa-x', 'sux', 'scx', 'Ciranda Ártica oculta', '', 1);
`;

describe('data API: activity search at the programme’s size', () => {
  let server: TestServer;
  let token: string;
  const search = async (term: string) => {
    const response = await server.post('/api/basico/atividade/search', { Pesquisa: term }, token);
    assert.equal(response.status, 200, `${term}: ${response.status}`);
    return (await response.json()) as Loose[];
  };
  const ids = async (term: string) => (await search(term)).map((result) => result.IdAtividade);

  before(async () => {
    server = await startScaledTestServer(5);
    withDatabase(server, (db) => db.exec(fixture));
    token = (await server.signIn(scaledTeacher.email, scaledPassword)).access_token;
  });
  after(() => server.close());

  test('the whole term, any case and accents, inside one of the four names, in book, unit and activity order', async () => {
    const cases: [string, string[]][] = [
      // The activity's name.
      ['ARTICA', ['sa-b']],
      ['ártic', ['sa-d', 'sa-b']],
      // The book's, the unit's and the category's.
      ['CLÁSSICA', ['sa-a', 'sa-b', 'sa-c']],
      ['sonoras', ['sa-c']],
      ['corporal', ['sa-a', 'sa-b', 'sa-c']],
      // One piece of text, spaces included, never spread over two names.
      ['ca cl', ['sa-a', 'sa-b', 'sa-c']],
      ['roda percussao', []],
      ['clássica roda', []],
      // Terms shorter than the app sends are matched the same way.
      ['Úv', ['sa-c']],
      // Quotes and wildcards are plain characters.
      ['a"b', []],
      ['c%a', []],
      ['   ', []],
    ];
    for (const [term, expected] of cases) assert.deepEqual(await ids(term), expected, term);
  });

  test('an answer names the activity, its book, unit, category and colour', async () => {
    assert.deepEqual(await search('chuva'), [
      {
        NomeAtividade: 'Chuva',
        NomeLivro: 'Música Clássica',
        NomeUnidade: 'Ondas Sonoras',
        NomeCategoria: 'Percussão Corporal',
        Cor: '#8E24AA',
        IdAtividade: 'sa-c',
      },
    ]);
  });

  test("another network's books are not searched", async () => {
    assert.deepEqual(await ids('oculta'), []);
    // The generated networks have activities of the same names: only the caller's are found.
    const found = await search('jogo taribó');
    assert.equal(found.length, 1);
    assert.match(found[0].NomeLivro, /^Caderno 1\./);
  });

  test('at most 50 activities, the first ones in order', async () => {
    // Every activity of the caller's generated network is called "Jogo …": its first book's
    // first five units (positions 1 to 5), ten activities each (positions 1 to 10).
    const expected = [0, 1, 2, 3, 4].flatMap((unit) =>
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((activity) => `g1-0-u${unit}-a${activity}`),
    );
    assert.deepEqual(await ids('jogo'), expected);
  });

  test('the search follows content written by another connection', async () => {
    const changes: [string, string, string[]][] = [
      ["UPDATE activity SET name = 'Tambor de lata' WHERE id = 'sa-c'", 'tambor', ['sa-c']],
      ["UPDATE unit SET name = 'Varanda' WHERE id = 'su1'", 'varanda', ['sa-a', 'sa-b']],
      ["UPDATE category SET name = 'Coro' WHERE id = 'sc0'", 'coro', ['sa-d']],
      ["UPDATE book SET position = 2 WHERE id = 's0'", 'ártic', ['sa-b', 'sa-d']],
      ["INSERT INTO contractor_book (contractor_id, book_id) VALUES ('g1', 'sx')", 'oculta', ['sa-x']],
      ["DELETE FROM contractor_book WHERE contractor_id = 'g1' AND book_id = 's1'", 'ártic', ['sa-x', 'sa-d']],
    ];
    for (const [write, term, expected] of changes) {
      withDatabase(server, (db) => run(db, write));
      assert.deepEqual(await ids(term), expected, write);
    }
    assert.deepEqual(await ids('chuva'), []);
  });
});

test('a data folder made before the search index answers searches from its first start', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-old-'));
  try {
    // The schema and demo content as the server had them before the index.
    const old = new Database(path.join(dataDir, 'melodara.sqlite'));
    const before = migrations.findIndex(
      (migration) => typeof migration === 'string' && migration.includes('CREATE INDEX unit_by_book'),
    );
    for (const migration of migrations.slice(0, before)) {
      if (typeof migration === 'string') old.exec(migration);
      else migration(old);
    }
    old.pragma(`user_version = ${before}`);
    seed(old, parseSettings({ dataDir, bcryptCost: 4 }), dataPaths(dataDir));
    old.close();
    const server = await startTestServer({ dataDir });
    try {
      const { access_token } = await server.signIn();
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
});
