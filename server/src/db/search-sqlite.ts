import type { Database, Queries } from './database-interface';
import { networkToken, searchLimit } from './search-rules';

// The entries are numbered in the search answer's order, so that a search reads its first
// matches and stops. The names are folded by the server's own fold(), as the term is, and the
// tokenizer is told to keep them as they are: its own folding of case and accents differs from
// fold() (it leaves Greek and Cyrillic accents, for one). The index holds no copy of the text
// (a search reads the entries instead) and is merged into one segment at the end, so that a
// search skipping to a network's rows far into it seeks once instead of once per segment.
const rebuild = `
  DELETE FROM activity_search_entry;
  INSERT INTO activity_search (activity_search) VALUES ('delete-all');
  INSERT INTO activity_search_entry
         (rank, book_id, folded_name, folded_book_title, folded_unit_name, folded_category_name, answer)
  SELECT row_number() OVER (ORDER BY b.position, u.position, a.position, a.id), b.id,
         fold(a.name), fold(b.title), fold(u.name), fold(c.name),
         json_object('NomeAtividade', a.name, 'NomeLivro', b.title, 'NomeUnidade', u.name, 'NomeCategoria', c.name,
                     'Cor', c.color, 'IdAtividade', a.id)
    FROM activity a JOIN unit u ON u.id = a.unit_id JOIN category c ON c.id = a.category_id
    JOIN book b ON b.id = u.book_id
   WHERE EXISTS (SELECT 1 FROM contractor_book cb WHERE cb.book_id = b.id);
  INSERT INTO activity_search (rowid, networks, activity_name, book_title, unit_name, category_name)
  SELECT e.rank,
         (SELECT group_concat(network_token(cb.contractor_id), ' ') FROM contractor_book cb WHERE cb.book_id = e.book_id),
         e.folded_name, e.folded_book_title, e.folded_unit_name, e.folded_category_name
    FROM activity_search_entry e;
  INSERT INTO activity_search (activity_search) VALUES ('optimize');
  UPDATE activity_search_state SET stale = 0;
`;

const isStale = async (db: Queries) =>
  (await db.one<{ stale: number }>('SELECT stale FROM activity_search_state WHERE id = 1'))?.stale === 1;

// Content writes mark the index stale (triggers in the migrations); it is built again whole,
// since a change of a position renumbers the activities after it. Content is written by the
// seed, so this runs at the start that follows; a write by another connection is caught up with
// by the next search.
export async function refreshSearchIndex(db: Database): Promise<void> {
  if (!(await isStale(db))) return;
  await db.transaction(async (tx) => {
    // Another connection may have built it while this one waited for the write lock.
    if (await isStale(tx)) await tx.exec(rebuild);
  });
}

const searchedNames = '{activity_name book_title unit_name category_name}';

// The term as one FTS5 phrase: within double quotes everything is literal but the quote itself.
const phrase = (term: string) => `"${term.replaceAll('"', '""')}"`;

// The activities of the network `contractorId` whose activity's, book's, unit's or category's
// folded name holds `foldedTerm` whole, in book, unit and activity order, at most searchLimit:
// the JSON text of the answer, an array of them.
export async function searchAnswer(db: Queries, contractorId: string, foldedTerm: string): Promise<string> {
  if (!foldedTerm) return '[]';
  const network = `networks : ${phrase(networkToken(contractorId))}`;
  // Trigrams find terms of 3 characters or more through the index. Shorter ones (the app never
  // sends them) are looked for in the network's activities in order, up to the limit.
  const match = [...foldedTerm].length >= 3 ? `${network} AND ${searchedNames} : ${phrase(foldedTerm)}` : network;
  // The network's token only narrows the rows down (tokens are hashes); its books decide. The
  // entries hold their activities as answered, so the answer is only joined together.
  const entries = await db.all<{ answer: string }>(
    `SELECT e.answer
       FROM activity_search s JOIN activity_search_entry e ON e.rank = s.rowid
      WHERE activity_search MATCH ?
        AND EXISTS (SELECT 1 FROM contractor_book cb WHERE cb.contractor_id = ? AND cb.book_id = e.book_id)
        AND (instr(e.folded_name, ?) OR instr(e.folded_book_title, ?) OR instr(e.folded_unit_name, ?)
             OR instr(e.folded_category_name, ?))
      ORDER BY s.rowid LIMIT ${searchLimit}`,
    match,
    contractorId,
    foldedTerm,
    foldedTerm,
    foldedTerm,
    foldedTerm,
  );
  return `[${entries.map((entry) => entry.answer).join(',')}]`;
}
