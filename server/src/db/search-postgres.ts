import type { Database, Queries } from './database-interface';
import { planEachRun } from './planned-each-run';
import { fold, searchLimit } from './search-rules';

// The activity search on PostgreSQL. The entries (postgres-migrations.ts) are numbered in the
// answer's order and hold the four names folded here, by the server's own fold() (unaccent() is
// not immutable and folds otherwise). The names joined into one text are under a pg_trgm index
// that answers LIKE and narrows the rows down; each name apart decides, so that a term never
// spans two. Each network's entries are listed apart, from its books: a search of a common term
// reads its network's rows in order and stops at the limit, one of a rare term finds its rows
// through the index.

// Rows written per statement while the index is built.
const rebuildBatch = 5000;

interface ContentRow {
  id: string;
  name: string;
  book_id: string;
  title: string;
  unit_name: string;
  category_name: string;
  color: string;
}

async function rebuild(tx: Queries): Promise<void> {
  // It reads and replaces whole tables, which scans do best (postgres-database.ts turns them off).
  await tx.exec('SET LOCAL enable_seqscan = on');
  // Deleted rather than truncated: searches meanwhile keep reading the index as it was.
  await tx.run('DELETE FROM activity_search_network');
  await tx.run('DELETE FROM activity_search_entry');
  const rows = await tx.all<ContentRow>(
    `SELECT a.id, a.name, b.id AS book_id, b.title, u.name AS unit_name, c.name AS category_name, c.color
       FROM activity a JOIN unit u ON u.id = a.unit_id JOIN category c ON c.id = a.category_id
       JOIN book b ON b.id = u.book_id
      WHERE EXISTS (SELECT 1 FROM contractor_book cb WHERE cb.book_id = b.id)
      ORDER BY b.position, u.position, a.position, a.id`,
  );
  for (let start = 0; start < rows.length; start += rebuildBatch) {
    const batch = rows.slice(start, start + rebuildBatch);
    await tx.run(
      `INSERT INTO activity_search_entry
              (rank, book_id, folded_name, folded_book_title, folded_unit_name, folded_category_name, folded_names,
               answer)
       SELECT rank, book_id, name, title, unit_name, category_name, concat_ws(E'\n', name, title, unit_name, category_name),
              answer
         FROM unnest(?::bigint[], ?::text[], ?::text[], ?::text[], ?::text[], ?::text[], ?::text[])
              AS batch (rank, book_id, name, title, unit_name, category_name, answer)`,
      batch.map((_, index) => start + index + 1),
      batch.map((row) => row.book_id),
      batch.map((row) => fold(row.name)),
      batch.map((row) => fold(row.title)),
      batch.map((row) => fold(row.unit_name)),
      batch.map((row) => fold(row.category_name)),
      batch.map((row) =>
        JSON.stringify({
          NomeAtividade: row.name,
          NomeLivro: row.title,
          NomeUnidade: row.unit_name,
          NomeCategoria: row.category_name,
          Cor: row.color,
          IdAtividade: row.id,
        }),
      ),
    );
  }
  await tx.run(
    `INSERT INTO activity_search_network (contractor_id, rank)
     SELECT cb.contractor_id, e.rank FROM activity_search_entry e JOIN contractor_book cb ON cb.book_id = e.book_id`,
  );
  await tx.run('UPDATE activity_search_state SET stale = 0 WHERE id = 1');
}

const isStale = async (db: Queries, lockingIt = false) =>
  (
    await db.one<{ stale: number }>(
      `SELECT stale FROM activity_search_state WHERE id = 1${lockingIt ? ' FOR UPDATE' : ''}`,
    )
  )?.stale === 1;

// Content writes mark the index stale (triggers in the migrations); it is built again whole, since
// a change of a position renumbers the activities after it. The state row is locked while it is
// built: a content write committed meanwhile waits for it, then marks it stale again.
export async function refreshSearchIndex(db: Database): Promise<void> {
  if (!(await isStale(db))) return;
  await db.transaction(async (tx) => {
    // Another instance may have built it while this one waited for the lock.
    if (await isStale(tx, true)) await rebuild(tx);
  });
}

// LIKE's own characters, and its escape character, stand for themselves in the term.
const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, '\\$&')}%`;

// Planned with its term at each run: a common term is found fastest by walking the network's
// entries in order up to the limit, a rare one through the trigram index. A generic plan, blind
// to the term, took the index for every term, and for a common one read and sorted its matches in
// every network.
// The answers are joined here, so that the server receives one row rather than one per activity.
const searchStatement = planEachRun(
  `SELECT '[' || coalesce(string_agg(found.answer, ',' ORDER BY found.rank), '') || ']' AS answers
     FROM (SELECT e.answer, n.rank
             FROM activity_search_network n JOIN activity_search_entry e ON e.rank = n.rank
            WHERE n.contractor_id = ? AND e.folded_names LIKE ?
              AND (e.folded_name LIKE ? OR e.folded_book_title LIKE ? OR e.folded_unit_name LIKE ?
                   OR e.folded_category_name LIKE ?)
            ORDER BY n.rank LIMIT ${searchLimit}) found`,
);

// The activities of the network `contractorId` whose activity's, book's, unit's or category's
// folded name holds `foldedTerm` whole, in book, unit and activity order, at most searchLimit:
// the JSON text of the answer, an array of them. An empty term finds nothing.
export async function searchAnswer(db: Queries, contractorId: string, foldedTerm: string): Promise<string> {
  if (!foldedTerm) return '[]';
  const pattern = likePattern(foldedTerm);
  const found = await db.one<{ answers: string }>(
    searchStatement,
    contractorId,
    pattern,
    pattern,
    pattern,
    pattern,
    pattern,
  );
  return found?.answers ?? '[]';
}
