import { emailKey } from '../email-key';
import { dataGroups, type GrantChange, grantChanges, groupOf } from './data-groups';
import type { Queries } from './database-interface';

// Accounts are told apart by their e-mail address trimmed and fully case-folded, which a unique
// index on its key enforces. Addresses that were distinct before (SQLite's NOCASE folds only
// ASCII letters) and are one now are not merged: the database is left as it was and the start
// refused, naming them, until an administrator has given each account an address of its own.
export async function foldedEmails(db: Queries): Promise<void> {
  await db.exec('ALTER TABLE professor ADD COLUMN email_key TEXT');
  for (const row of await db.all<{ id: string; email: string }>('SELECT id, email FROM professor')) {
    await db.run('UPDATE professor SET email_key = ? WHERE id = ?', emailKey(row.email), row.id);
  }
  const collisions = (
    await db.all<{ accounts: string }>(
      `SELECT group_concat('professor ' || id || ' "' || email || '"', ', ') AS accounts
         FROM (SELECT id, email, email_key FROM professor ORDER BY id)
        GROUP BY email_key HAVING COUNT(*) > 1 ORDER BY email_key`,
    )
  ).map((row) => row.accounts);
  if (collisions.length > 0) {
    throw new Error(
      [
        'O banco de dados tem contas de e-mails que agora são o mesmo (só diferem em maiúsculas, espaços ou',
        'na forma dos acentos), e o servidor não as junta sozinho:',
        ...collisions.map((accounts) => `  - ${accounts}`),
        'Nada foi alterado. Dê a cada conta um e-mail próprio (por exemplo, com o sqlite3 em',
        "DATA_DIR/melodara.sqlite: UPDATE professor SET email = 'outro@exemplo.org' WHERE id = '...';)",
        'e inicie o servidor de novo.',
      ].join('\n'),
    );
  }
  await db.exec('DROP INDEX UQUsuario_Email; CREATE UNIQUE INDEX UQUsuario_Email ON professor(email_key);');
}

// Row triggers that move the version of the table's group (data-groups.ts) at each row it
// changes.
async function trackTable(db: Queries, table: string): Promise<void> {
  const bump = `UPDATE group_version SET version = version + 1 WHERE data_group = '${groupOf(table)}'`;
  await db.exec(
    ['INSERT', 'UPDATE', 'DELETE']
      .map(
        (change) => `CREATE TRIGGER group_version_${table}_${change} AFTER ${change} ON ${table} BEGIN ${bump}; END;`,
      )
      .join('\n'),
  );
}

const grantTrigger = ({ table, change, columns }: GrantChange) =>
  `CREATE TRIGGER group_version_grants_${table}_${change} AFTER ${change}` +
  (columns
    ? ` OF ${columns.join(', ')} ON ${table} WHEN ${columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}`
    : ` ON ${table}`) +
  ` BEGIN UPDATE group_version SET version = version + 1 WHERE data_group = 'grants'; END;`;

// Tracks the tables that have no triggers yet: all of them when the versions begin, then a later
// step's new table, or one it made again (which drops the old one's triggers).
export async function trackNewTables(db: Queries): Promise<void> {
  const untracked = await db.all<{ name: string }>(
    `SELECT t.name FROM pragma_table_list t
      WHERE t.schema = 'main' AND t.type = 'table' AND t.name NOT LIKE 'sqlite%' AND t.name <> 'group_version'
        AND NOT EXISTS (SELECT 1 FROM sqlite_master g
                         WHERE g.type = 'trigger' AND g.tbl_name = t.name AND g.name = 'group_version_' || t.name || '_INSERT')`,
  );
  for (const { name } of untracked) {
    await trackTable(db, name);
    for (const change of grantChanges.filter((grant) => grant.table === name)) await db.exec(grantTrigger(change));
  }
}

// The versions of the data's groups, which the read cache keeps its answers under
// (sqlite-database.ts), on every table there is: the full-text index's own tables change only with
// the search's.
async function groupVersions(db: Queries): Promise<void> {
  await db.exec('CREATE TABLE group_version (data_group TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID');
  for (const group of dataGroups) await db.run('INSERT INTO group_version (data_group, version) VALUES (?, 0)', group);
  await trackNewTables(db);
}

// SQLite's steps before the shared ones (schema-steps.ts), as released: existing databases have
// taken some of them, counted by PRAGMA user_version, so they are never changed.
export const sqliteHistory: readonly (string | ((db: Queries) => Promise<void>))[] = [
  `
  CREATE TABLE contractor (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    max_classes INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('A', 'I')),
    contract_id TEXT
  );
  CREATE TABLE city (
    id TEXT PRIMARY KEY,
    contractor_id TEXT NOT NULL REFERENCES contractor(id),
    name TEXT NOT NULL,
    uf TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE serie (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    group_name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE contractor_serie (
    contractor_id TEXT NOT NULL REFERENCES contractor(id),
    serie_id TEXT NOT NULL REFERENCES serie(id),
    PRIMARY KEY (contractor_id, serie_id)
  );
  CREATE TABLE complement (
    id TEXT PRIMARY KEY,
    contractor_id TEXT NOT NULL REFERENCES contractor(id),
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
    text TEXT NOT NULL,
    parent_option_id TEXT REFERENCES complement_option(id),
    position INTEGER NOT NULL
  );
  CREATE TABLE complement_option (
    id TEXT PRIMARY KEY,
    complement_id TEXT NOT NULL REFERENCES complement(id),
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE book (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    abstract TEXT NOT NULL,
    cover_file TEXT NOT NULL,
    pdf_file TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE book_serie (
    book_id TEXT NOT NULL REFERENCES book(id),
    serie_id TEXT NOT NULL REFERENCES serie(id),
    PRIMARY KEY (book_id, serie_id)
  );
  CREATE TABLE contractor_book (
    contractor_id TEXT NOT NULL REFERENCES contractor(id),
    book_id TEXT NOT NULL REFERENCES book(id),
    PRIMARY KEY (contractor_id, book_id)
  );
  CREATE TABLE unit (
    id TEXT PRIMARY KEY,
    book_id TEXT NOT NULL REFERENCES book(id),
    name TEXT NOT NULL,
    cover_file TEXT NOT NULL,
    objective TEXT,
    music_content TEXT,
    other_content TEXT,
    position INTEGER NOT NULL
  );
  CREATE TABLE category (
    id TEXT PRIMARY KEY,
    book_id TEXT NOT NULL REFERENCES book(id),
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE activity (
    id TEXT PRIMARY KEY,
    unit_id TEXT NOT NULL REFERENCES unit(id),
    category_id TEXT NOT NULL REFERENCES category(id),
    name TEXT NOT NULL,
    content_html TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE attachment (
    id TEXT PRIMARY KEY,
    activity_id TEXT NOT NULL REFERENCES activity(id),
    name TEXT NOT NULL,
    extension TEXT NOT NULL,
    file TEXT,
    link TEXT,
    position INTEGER NOT NULL,
    CHECK ((file IS NULL) <> (link IS NULL))
  );
  CREATE TABLE quiz (
    id TEXT PRIMARY KEY,
    unit_id TEXT NOT NULL REFERENCES unit(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE question (
    id TEXT PRIMARY KEY,
    quiz_id TEXT NOT NULL REFERENCES quiz(id),
    indicator TEXT NOT NULL,
    text TEXT NOT NULL,
    required INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE question_option (
    id TEXT PRIMARY KEY,
    question_id TEXT NOT NULL REFERENCES question(id),
    description TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE professor (
    id TEXT PRIMARY KEY,
    contractor_id TEXT NOT NULL REFERENCES contractor(id),
    city_id TEXT REFERENCES city(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE,
    password_hash TEXT,
    status TEXT NOT NULL CHECK (status IN ('pendente', 'ativo')),
    enrollment TEXT NOT NULL,
    school TEXT NOT NULL,
    phone TEXT NOT NULL,
    additional_info TEXT,
    class_count INTEGER,
    student_count INTEGER,
    authorizes_publication INTEGER NOT NULL,
    virtual_training INTEGER NOT NULL,
    in_person_training INTEGER NOT NULL,
    photo_file TEXT,
    created_at TEXT NOT NULL,
    approved_at TEXT
  );
  CREATE UNIQUE INDEX UQUsuario_Email ON professor(email);
  CREATE TABLE professor_serie (
    professor_id TEXT NOT NULL REFERENCES professor(id),
    serie_id TEXT NOT NULL REFERENCES serie(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (professor_id, serie_id)
  );
  CREATE TABLE complement_answer (
    professor_id TEXT NOT NULL REFERENCES professor(id),
    complement_id TEXT NOT NULL REFERENCES complement(id),
    option_id TEXT REFERENCES complement_option(id),
    value TEXT,
    position INTEGER NOT NULL
  );
  CREATE INDEX complement_answer_professor ON complement_answer(professor_id, position);
  CREATE TABLE book_progress (
    professor_id TEXT NOT NULL REFERENCES professor(id),
    book_id TEXT NOT NULL REFERENCES book(id),
    progress REAL NOT NULL CHECK (progress BETWEEN 0 AND 1),
    PRIMARY KEY (professor_id, book_id)
  );
  CREATE TABLE access_token (
    token_hash TEXT PRIMARY KEY,
    professor_id TEXT NOT NULL REFERENCES professor(id),
    client_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE refresh_token (
    token_hash TEXT PRIMARY KEY,
    professor_id TEXT NOT NULL REFERENCES professor(id),
    client_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE login_failure (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL
  );
  CREATE TABLE password_reset (
    token_hash TEXT PRIMARY KEY,
    professor_id TEXT NOT NULL REFERENCES professor(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE evaluation (
    id TEXT PRIMARY KEY,
    quiz_id TEXT NOT NULL REFERENCES quiz(id),
    professor_id TEXT NOT NULL REFERENCES professor(id),
    submitted_at TEXT NOT NULL,
    moderation INTEGER CHECK (moderation IN (0, 1)),
    moderated_at TEXT
  );
  CREATE INDEX evaluation_by_professor ON evaluation(professor_id, quiz_id, submitted_at);
  CREATE TABLE evaluation_file (
    evaluation_id TEXT NOT NULL REFERENCES evaluation(id),
    file_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    extension TEXT NOT NULL,
    stored_file TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (evaluation_id, file_id)
  );
  CREATE TABLE evaluation_answer (
    evaluation_id TEXT NOT NULL REFERENCES evaluation(id),
    question_id TEXT NOT NULL REFERENCES question(id),
    option_id TEXT REFERENCES question_option(id),
    content TEXT,
    position INTEGER NOT NULL
  );
  `,
  // The access token a refresh token was issued with, so a password change can keep that one session.
  `
  ALTER TABLE refresh_token ADD COLUMN access_token_hash TEXT;
  `,
  // Tokens are found only by their hash: keyed by it, each grant's write and each request's
  // lookup touch one b-tree instead of a table and its index.
  `
  CREATE TABLE access_token_by_hash (
    token_hash TEXT PRIMARY KEY,
    professor_id TEXT NOT NULL REFERENCES professor(id),
    client_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO access_token_by_hash SELECT token_hash, professor_id, client_id, expires_at FROM access_token;
  DROP TABLE access_token;
  ALTER TABLE access_token_by_hash RENAME TO access_token;
  CREATE TABLE refresh_token_by_hash (
    token_hash TEXT PRIMARY KEY,
    professor_id TEXT NOT NULL REFERENCES professor(id),
    client_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    access_token_hash TEXT
  ) WITHOUT ROWID;
  INSERT INTO refresh_token_by_hash
    SELECT token_hash, professor_id, client_id, expires_at, access_token_hash FROM refresh_token;
  DROP TABLE refresh_token;
  ALTER TABLE refresh_token_by_hash RENAME TO refresh_token;
  `,
  // Objects being taken out of the temporary bucket: recorded with the rows that name them, removed
  // once moved. What a crash leaves here is moved at the next start, and the bucket keeps it till then.
  `
  CREATE TABLE object_takeover (
    object_key TEXT PRIMARY KEY,
    destination TEXT NOT NULL,
    replaces TEXT
  ) WITHOUT ROWID;
  `,
  // The tokens of one sign-in form a family, which the refresh tokens it rotated out remember: one
  // of those presented again revokes the whole family.
  `
  ALTER TABLE refresh_token ADD COLUMN family_id TEXT;
  UPDATE refresh_token SET family_id = token_hash;
  ALTER TABLE access_token ADD COLUMN family_id TEXT;
  UPDATE access_token SET family_id = r.family_id FROM refresh_token r WHERE r.access_token_hash = access_token.token_hash;
  CREATE INDEX refresh_token_family ON refresh_token(family_id);
  CREATE INDEX access_token_family ON access_token(family_id);
  CREATE TABLE rotated_refresh_token (
    token_hash TEXT PRIMARY KEY,
    family_id TEXT NOT NULL,
    rotated_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX rotated_refresh_token_expiry ON rotated_refresh_token(expires_at);
  `,
  foldedEmails,
  // Failed sign-ins slow an account down from the time of the last one; the addresses an account
  // signed in from are spared that.
  `
  ALTER TABLE login_failure ADD COLUMN last_at INTEGER;
  UPDATE login_failure SET last_at = first_at;
  CREATE TABLE known_address (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (account, address)
  ) WITHOUT ROWID;
  `,
  // An index behind every lookup the server makes, so that no call reads a whole table.
  `
  CREATE INDEX unit_by_book ON unit(book_id, position);
  CREATE INDEX category_by_book ON category(book_id, position);
  CREATE INDEX activity_by_unit ON activity(unit_id, position);
  CREATE INDEX activity_by_category ON activity(category_id);
  CREATE INDEX attachment_by_activity ON attachment(activity_id, position);
  CREATE INDEX quiz_by_unit ON quiz(unit_id, position);
  CREATE INDEX question_by_quiz ON question(quiz_id, position);
  CREATE INDEX question_option_by_question ON question_option(question_id, position);
  CREATE INDEX contractor_book_by_book ON contractor_book(book_id);
  CREATE INDEX contractor_by_status ON contractor(status, name);
  CREATE INDEX city_by_contractor ON city(contractor_id, position);
  CREATE INDEX complement_by_contractor ON complement(contractor_id, position);
  CREATE INDEX complement_option_by_complement ON complement_option(complement_id, position);
  CREATE INDEX evaluation_by_quiz ON evaluation(quiz_id);
  CREATE INDEX evaluation_answer_by_evaluation ON evaluation_answer(evaluation_id);
  CREATE INDEX access_token_by_professor ON access_token(professor_id);
  CREATE INDEX access_token_by_expiry ON access_token(expires_at);
  CREATE INDEX refresh_token_by_professor ON refresh_token(professor_id);
  CREATE INDEX refresh_token_by_expiry ON refresh_token(expires_at);
  CREATE INDEX password_reset_by_professor ON password_reset(professor_id);
  `,
  // The activity search (db/search-sqlite.ts): an entry per activity whose book some network has,
  // numbered in the answer's order, with what the answer shows and the four names it matches,
  // folded; a trigram index of those names and of the networks that see the activity, keyed by
  // the same number. Both are built whole from the content; content writes only mark them stale.
  `
  CREATE TABLE activity_search_entry (
    rank INTEGER PRIMARY KEY,
    activity_id TEXT NOT NULL,
    book_id TEXT NOT NULL,
    name TEXT NOT NULL,
    book_title TEXT NOT NULL,
    unit_name TEXT NOT NULL,
    category_name TEXT NOT NULL,
    color TEXT NOT NULL,
    folded_name TEXT NOT NULL,
    folded_book_title TEXT NOT NULL,
    folded_unit_name TEXT NOT NULL,
    folded_category_name TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE activity_search USING fts5(
    networks, activity_name, book_title, unit_name, category_name,
    content = '', tokenize = 'trigram case_sensitive 1'
  );
  CREATE TABLE activity_search_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    stale INTEGER NOT NULL
  );
  INSERT INTO activity_search_state (id, stale) VALUES (1, 1);
  CREATE TRIGGER activity_search_on_activity_insert AFTER INSERT ON activity
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_activity_update AFTER UPDATE OF name, unit_id, category_id, position ON activity
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_activity_delete AFTER DELETE ON activity
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_unit_update AFTER UPDATE OF name, book_id, position ON unit
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_category_update AFTER UPDATE OF name ON category
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_book_update AFTER UPDATE OF title, position ON book
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_network_insert AFTER INSERT ON contractor_book
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_network_update AFTER UPDATE ON contractor_book
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  CREATE TRIGGER activity_search_on_network_delete AFTER DELETE ON contractor_book
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  `,
  // Each entry keeps its activity as the search answers it, in JSON, in place of the columns it
  // was made from: a search only joins its rows' texts. Index pages of a quarter of the default
  // size: a name's trigram then has enough pages to get a doclist index, through which a search
  // skips to its network's rows instead of reading every row before them (the default left a
  // teacher of the last network reading nearly whole doclists). Both take effect at the rebuild.
  `
  ALTER TABLE activity_search_entry ADD COLUMN answer TEXT NOT NULL DEFAULT '';
  ALTER TABLE activity_search_entry DROP COLUMN activity_id;
  ALTER TABLE activity_search_entry DROP COLUMN name;
  ALTER TABLE activity_search_entry DROP COLUMN book_title;
  ALTER TABLE activity_search_entry DROP COLUMN unit_name;
  ALTER TABLE activity_search_entry DROP COLUMN category_name;
  ALTER TABLE activity_search_entry DROP COLUMN color;
  INSERT INTO activity_search (activity_search, rank) VALUES ('pgsz', 1000);
  UPDATE activity_search_state SET stale = 1;
  `,
  // A category's colour is in the search's answers too: a new colour makes the index stale, and
  // indexes built before this keep old colours until rebuilt.
  `
  DROP TRIGGER activity_search_on_category_update;
  CREATE TRIGGER activity_search_on_category_update AFTER UPDATE OF name, color ON category
    BEGIN UPDATE activity_search_state SET stale = 1 WHERE stale = 0; END;
  UPDATE activity_search_state SET stale = 1;
  `,
  // The database's own identity, which the permanent bucket's owner marker names: a start on
  // another database's bucket is then refused instead of writing over its files.
  `
  CREATE TABLE database_identity (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    database_id TEXT NOT NULL
  );
  INSERT INTO database_identity (id, database_id) VALUES (1, lower(hex(randomblob(16))));
  `,
  // An upload belongs to one evaluation at most: a submission looks its files up by name.
  `CREATE INDEX evaluation_file_by_file ON evaluation_file(file_id);`,
  groupVersions,
];
