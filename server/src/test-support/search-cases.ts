import assert from 'node:assert/strict';
import { test } from 'node:test';

// The activity search's expected answers, which both databases' searches must give: hand-made
// books whose positions run against their ids and their insertion order, one with the same names
// in network '2' only; the others in network 'g1', the searching teacher's.
export const searchContent = `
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

// A term as the teacher types it, and the ids of the activities found, in order.
const searchTerms: [string, string[]][] = [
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
  ['roda\nmúsica', []],
  // Terms shorter than the app sends are matched the same way.
  ['Úv', ['sa-c']],
  // Quotes and wildcards are plain characters.
  ['a"b', []],
  ['c%a', []],
  ['ch_va', []],
  ['   ', []],
];

// The tests both searches pass, given the teacher's search in network 'g1' (answers as sent).
export function searchAnswerTests(search: (term: string) => Promise<Record<string, unknown>[]>): void {
  const ids = async (term: string) => (await search(term)).map((result) => result.IdAtividade);

  test('the whole term, any case and accents, inside one of the four names, in book, unit and activity order', async () => {
    for (const [term, expected] of searchTerms) assert.deepEqual(await ids(term), expected, term);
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
}

// Content written by another connection, one after the other, and what a term then finds.
export const contentChanges: [string, string, string[]][] = [
  ["UPDATE activity SET name = 'Tambor de lata' WHERE id = 'sa-c'", 'tambor', ['sa-c']],
  ["UPDATE unit SET name = 'Varanda' WHERE id = 'su1'", 'varanda', ['sa-a', 'sa-b']],
  ["UPDATE category SET name = 'Coro' WHERE id = 'sc0'", 'coro', ['sa-d']],
  ["UPDATE book SET position = 2 WHERE id = 's0'", 'ártic', ['sa-b', 'sa-d']],
  ["INSERT INTO contractor_book (contractor_id, book_id) VALUES ('g1', 'sx')", 'oculta', ['sa-x']],
  ["DELETE FROM contractor_book WHERE contractor_id = 'g1' AND book_id = 's1'", 'ártic', ['sa-x', 'sa-d']],
];
