/*
 * Brings a PostgreSQL database up to the schema the backend expects, inside a transaction that the
 * caller opens and commits. migratePostgres reads from schema_version how many steps the database
 * has taken, runs the rest in order, first the SQL texts of postgresHistory and then the shared
 * steps, and stores the new total. The order matters because later texts alter or drop what
 * earlier ones made: versionsByGroup removes the data_version table and functions that the first
 * step created. From then on triggers count changes per data group in group_version, and
 * trackNewTables gives those triggers to the tables each shared step adds.
 */
import type pg from 'pg';

import { dataGroups, type GrantChange, grantChanges, groupOf, tableGroups } from './data-groups';
import { type SchemaStep, stepSql } from './schema-steps';

// Text compares and sorts bytewise, as SQLite's BINARY collation does, whatever the database's
// default collation: the statements both databases share order by ids and names.
const text = 'text COLLATE "C"';

// The schema SQLite's migrations (sqlite-migrations.ts) arrive at, with the same tables, columns,
// constraints and indexes, so that the statements both databases share find the same names.
// SQLite's integers are 64-bit: every INTEGER is a bigint here (read back as a number).
const schema = `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;

  CREATE TABLE contractor (
    id ${text} PRIMARY KEY,
    name ${text} NOT NULL,
    max_classes bigint NOT NULL,
    status ${text} NOT NULL CHECK (status IN ('A', 'I')),
    contract_id ${text}
  );
  CREATE INDEX contractor_by_status ON contractor(status, name);
  CREATE TABLE city (
    id ${text} PRIMARY KEY,
    contractor_id ${text} NOT NULL REFERENCES contractor(id),
    name ${text} NOT NULL,
    uf ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE INDEX city_by_contractor ON city(contractor_id, position);
  CREATE TABLE serie (
    id ${text} PRIMARY KEY,
    name ${text} NOT NULL,
    group_name ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE TABLE contractor_serie (
    contractor_id ${text} NOT NULL REFERENCES contractor(id),
    serie_id ${text} NOT NULL REFERENCES serie(id),
    PRIMARY KEY (contractor_id, serie_id)
  );
  CREATE TABLE complement (
    id ${text} PRIMARY KEY,
    contractor_id ${text} NOT NULL REFERENCES contractor(id),
    type bigint NOT NULL CHECK (type BETWEEN 1 AND 4),
    text ${text} NOT NULL,
    parent_option_id ${text},
    position bigint NOT NULL
  );
  CREATE INDEX complement_by_contractor ON complement(contractor_id, position);
  CREATE TABLE complement_option (
    id ${text} PRIMARY KEY,
    complement_id ${text} NOT NULL REFERENCES complement(id),
    text ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE INDEX complement_option_by_complement ON complement_option(complement_id, position);
  ALTER TABLE complement ADD FOREIGN KEY (parent_option_id) REFERENCES complement_option(id);
  CREATE TABLE book (
    id ${text} PRIMARY KEY,
    title ${text} NOT NULL,
    abstract ${text} NOT NULL,
    cover_file ${text} NOT NULL,
    pdf_file ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE TABLE book_serie (
    book_id ${text} NOT NULL REFERENCES book(id),
    serie_id ${text} NOT NULL REFERENCES serie(id),
    PRIMARY KEY (book_id, serie_id)
  );
  CREATE TABLE contractor_book (
    contractor_id ${text} NOT NULL REFERENCES contractor(id),
    book_id ${text} NOT NULL REFERENCES book(id),
    PRIMARY KEY (contractor_id, book_id)
  );
  CREATE INDEX contractor_book_by_book ON contractor_book(book_id);
  CREATE TABLE unit (
    id ${text} PRIMARY KEY,
    book_id ${text} NOT NULL REFERENCES book(id),
    name ${text} NOT NULL,
    cover_file ${text} NOT NULL,
    objective ${text},
    music_content ${text},
    other_content ${text},
    position bigint NOT NULL
  );
  CREATE INDEX unit_by_book ON unit(book_id, position);
  CREATE TABLE category (
    id ${text} PRIMARY KEY,
    book_id ${text} NOT NULL REFERENCES book(id),
    name ${text} NOT NULL,
    color ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE INDEX category_by_book ON category(book_id, position);
  CREATE TABLE activity (
    id ${text} PRIMARY KEY,
    unit_id ${text} NOT NULL REFERENCES unit(id),
    category_id ${text} NOT NULL REFERENCES category(id),
    name ${text} NOT NULL,
    content_html ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE INDEX activity_by_unit ON activity(unit_id, position);
  CREATE INDEX activity_by_category ON activity(category_id);
  CREATE TABLE attachment (
    id ${text} PRIMARY KEY,
    activity_id ${text} NOT NULL REFERENCES activity(id),
    name ${text} NOT NULL,
    extension ${text} NOT NULL,
    file ${text},
    link ${text},
    position bigint NOT NULL,
    CHECK ((file IS NULL) <> (link IS NULL))
  );
  CREATE INDEX attachment_by_activity ON attachment(activity_id, position);
  CREATE TABLE quiz (
    id ${text} PRIMARY KEY,
    unit_id ${text} NOT NULL REFERENCES unit(id),
    name ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE INDEX quiz_by_unit ON quiz(unit_id, position);
  CREATE TABLE question (
    id ${text} PRIMARY KEY,
    quiz_id ${text} NOT NULL REFERENCES quiz(id),
    indicator ${text} NOT NULL,
    text ${text} NOT NULL,
    required bigint NOT NULL,
    position bigint NOT NULL
  );
  CREATE INDEX question_by_quiz ON question(quiz_id, position);
  CREATE TABLE question_option (
    id ${text} PRIMARY KEY,
    question_id ${text} NOT NULL REFERENCES question(id),
    description ${text} NOT NULL,
    position bigint NOT NULL
  );
  CREATE INDEX question_option_by_question ON question_option(question_id, position);
  CREATE TABLE professor (
    id ${text} PRIMARY KEY,
    contractor_id ${text} NOT NULL REFERENCES contractor(id),
    city_id ${text} REFERENCES city(id),
    name ${text} NOT NULL,
    email ${text} NOT NULL,
    password_hash ${text},
    status ${text} NOT NULL CHECK (status IN ('pendente', 'ativo')),
    enrollment ${text} NOT NULL,
    school ${text} NOT NULL,
    phone ${text} NOT NULL,
    additional_info ${text},
    class_count bigint,
    student_count bigint,
    authorizes_publication bigint NOT NULL,
    virtual_training bigint NOT NULL,
    in_person_training bigint NOT NULL,
    photo_file ${text},
    created_at ${text} NOT NULL,
    approved_at ${text},
    email_key ${text}
  );
  -- Accounts are told apart by the folded address the server computes (accounts/email-key.ts).
  CREATE UNIQUE INDEX UQUsuario_Email ON professor(email_key);
  CREATE TABLE professor_serie (
    professor_id ${text} NOT NULL REFERENCES professor(id),
    serie_id ${text} NOT NULL REFERENCES serie(id),
    position bigint NOT NULL,
    PRIMARY KEY (professor_id, serie_id)
  );
  CREATE TABLE complement_answer (
    professor_id ${text} NOT NULL REFERENCES professor(id),
    complement_id ${text} NOT NULL REFERENCES complement(id),
    option_id ${text} REFERENCES complement_option(id),
    value ${text},
    position bigint NOT NULL
  );
  CREATE INDEX complement_answer_professor ON complement_answer(professor_id, position);
  CREATE TABLE book_progress (
    professor_id ${text} NOT NULL REFERENCES professor(id),
    book_id ${text} NOT NULL REFERENCES book(id),
    progress double precision NOT NULL CHECK (progress BETWEEN 0 AND 1),
    PRIMARY KEY (professor_id, book_id)
  );
  CREATE TABLE access_token (
    token_hash ${text} PRIMARY KEY,
    professor_id ${text} NOT NULL REFERENCES professor(id),
    client_id ${text} NOT NULL,
    expires_at bigint NOT NULL,
    family_id ${text}
  );
  CREATE INDEX access_token_family ON access_token(family_id);
  CREATE INDEX access_token_by_professor ON access_token(professor_id);
  CREATE INDEX access_token_by_expiry ON access_token(expires_at);
  CREATE TABLE refresh_token (
    token_hash ${text} PRIMARY KEY,
    professor_id ${text} NOT NULL REFERENCES professor(id),
    client_id ${text} NOT NULL,
    expires_at bigint NOT NULL,
    access_token_hash ${text},
    family_id ${text}
  );
  CREATE INDEX refresh_token_family ON refresh_token(family_id);
  CREATE INDEX refresh_token_by_professor ON refresh_token(professor_id);
  CREATE INDEX refresh_token_by_expiry ON refresh_token(expires_at);
  CREATE TABLE rotated_refresh_token (
    token_hash ${text} PRIMARY KEY,
    family_id ${text} NOT NULL,
    rotated_at bigint NOT NULL,
    expires_at bigint NOT NULL
  );
  CREATE INDEX rotated_refresh_token_expiry ON rotated_refresh_token(expires_at);
  CREATE TABLE login_failure (
    key ${text} PRIMARY KEY,
    count bigint NOT NULL,
    first_at bigint NOT NULL,
    last_at bigint
  );
  CREATE TABLE known_address (
    account ${text} NOT NULL,
    address ${text} NOT NULL,
    last_at bigint NOT NULL,
    PRIMARY KEY (account, address)
  );
  CREATE TABLE password_reset (
    token_hash ${text} PRIMARY KEY,
    professor_id ${text} NOT NULL REFERENCES professor(id),
    expires_at bigint NOT NULL
  );
  CREATE INDEX password_reset_by_professor ON password_reset(professor_id);
  CREATE TABLE evaluation (
    id ${text} PRIMARY KEY,
    quiz_id ${text} NOT NULL REFERENCES quiz(id),
    professor_id ${text} NOT NULL REFERENCES professor(id),
    submitted_at ${text} NOT NULL,
    moderation bigint CHECK (moderation IN (0, 1)),
    moderated_at ${text}
  );
  CREATE INDEX evaluation_by_professor ON evaluation(professor_id, quiz_id, submitted_at);
  CREATE INDEX evaluation_by_quiz ON evaluation(quiz_id);
  CREATE TABLE evaluation_file (
    evaluation_id ${text} NOT NULL REFERENCES evaluation(id),
    file_id ${text} NOT NULL,
    kind ${text} NOT NULL,
    extension ${text} NOT NULL,
    stored_file ${text} NOT NULL,
    position bigint NOT NULL,
    PRIMARY KEY (evaluation_id, file_id)
  );
  CREATE TABLE evaluation_answer (
    evaluation_id ${text} NOT NULL REFERENCES evaluation(id),
    question_id ${text} NOT NULL REFERENCES question(id),
    option_id ${text} REFERENCES question_option(id),
    content ${text},
    position bigint NOT NULL
  );
  CREATE INDEX evaluation_answer_by_evaluation ON evaluation_answer(evaluation_id);
  CREATE TABLE object_takeover (
    object_key ${text} PRIMARY KEY,
    destination ${text} NOT NULL,
    replaces ${text}
  );

  -- The activity search (search-postgres.ts): an entry per activity whose book some network has,
  -- numbered in the answer's order, with the answer as JSON and its four names folded by the
  -- server's fold(), apart and joined into one text under a trigram index; and the entries each
  -- network sees. Built whole from the content; content writes only mark them stale.
  CREATE TABLE activity_search_entry (
    rank bigint PRIMARY KEY,
    book_id ${text} NOT NULL,
    folded_name ${text} NOT NULL,
    folded_book_title ${text} NOT NULL,
    folded_unit_name ${text} NOT NULL,
    folded_category_name ${text} NOT NULL,
    folded_names ${text} NOT NULL,
    answer ${text} NOT NULL
  );
  CREATE INDEX activity_search_names ON activity_search_entry USING gin (folded_names gin_trgm_ops);
  CREATE TABLE activity_search_network (
    contractor_id ${text} NOT NULL,
    rank bigint NOT NULL,
    PRIMARY KEY (contractor_id, rank)
  );
  CREATE TABLE activity_search_state (
    id bigint PRIMARY KEY CHECK (id = 1),
    stale bigint NOT NULL
  );
  INSERT INTO activity_search_state (id, stale) VALUES (1, 1);
  -- Unconditional: a write waits for a rebuild under way to commit, then marks its result stale
  -- again, so that the rebuild's "not stale" never hides a write it did not read.
  CREATE FUNCTION activity_search_mark_stale() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE activity_search_state SET stale = 1 WHERE id = 1;
    RETURN NULL;
  END $$;
  CREATE TRIGGER activity_search_on_activity AFTER INSERT OR DELETE OR UPDATE OF name, unit_id, category_id, position
    ON activity FOR EACH STATEMENT EXECUTE FUNCTION activity_search_mark_stale();
  CREATE TRIGGER activity_search_on_unit AFTER UPDATE OF name, book_id, position
    ON unit FOR EACH STATEMENT EXECUTE FUNCTION activity_search_mark_stale();
  CREATE TRIGGER activity_search_on_category AFTER UPDATE OF name, color
    ON category FOR EACH STATEMENT EXECUTE FUNCTION activity_search_mark_stale();
  CREATE TRIGGER activity_search_on_book AFTER UPDATE OF title, position
    ON book FOR EACH STATEMENT EXECUTE FUNCTION activity_search_mark_stale();
  CREATE TRIGGER activity_search_on_network AFTER INSERT OR UPDATE OR DELETE
    ON contractor_book FOR EACH STATEMENT EXECUTE FUNCTION activity_search_mark_stale();

  -- The data's version, which the read cache keys its answers on (postgres.ts): every transaction
  -- that changes a row adds one to one of these counters, so their sum moves at each such commit,
  -- whichever instance or tool made it. A connection bumps the slot of its backend process, so
  -- concurrent writers seldom wait on one another's counter, and once per transaction.
  CREATE TABLE data_version (
    slot bigint PRIMARY KEY,
    version bigint NOT NULL
  );
  INSERT INTO data_version (slot, version) SELECT slot, 0 FROM generate_series(0, 63) AS slot;
  CREATE FUNCTION data_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF current_setting('melodara.data_version_bumped', true) IS DISTINCT FROM 'yes'
       AND EXISTS (SELECT 1 FROM changed_rows) THEN
      UPDATE data_version SET version = version + 1 WHERE slot = pg_backend_pid() % 64;
      PERFORM set_config('melodara.data_version_bumped', 'yes', true);
    END IF;
    RETURN NULL;
  END $$;
  -- Statement triggers that see the rows changed: a statement that changed none moves nothing. A
  -- table that a later migration adds is tracked by calling this on it.
  CREATE FUNCTION data_version_track(watched regclass) RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    EXECUTE format('CREATE TRIGGER data_version_on_insert AFTER INSERT ON %s REFERENCING NEW TABLE AS changed_rows '
                   'FOR EACH STATEMENT EXECUTE FUNCTION data_version_bump()', watched);
    EXECUTE format('CREATE TRIGGER data_version_on_update AFTER UPDATE ON %s REFERENCING NEW TABLE AS changed_rows '
                   'FOR EACH STATEMENT EXECUTE FUNCTION data_version_bump()', watched);
    EXECUTE format('CREATE TRIGGER data_version_on_delete AFTER DELETE ON %s REFERENCING OLD TABLE AS changed_rows '
                   'FOR EACH STATEMENT EXECUTE FUNCTION data_version_bump()', watched);
  END $$;
  SELECT data_version_track(c.oid)
    FROM pg_class c
   WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
     AND c.relname NOT IN ('data_version', 'schema_version');
`;

// The bump must find its counter row through the primary key. Once the table's statistics are
// gathered, a sequential scan of its one page is the cheaper plan, and in a serializable
// transaction a sequential scan takes a read lock on the whole table: any two concurrent writers
// then each read the row the other wrote, and one of them fails serialization (at 50 concurrent
// token refreshes, thousands of retries and answers of over a second).
const versionBumpByKey = `ALTER FUNCTION data_version_bump() SET enable_seqscan = off;`;

// The database's own identity, as SQLite's migrations make it.
const databaseIdentity = `
  CREATE TABLE database_identity (
    id bigint PRIMARY KEY CHECK (id = 1),
    database_id ${text} NOT NULL
  );
  INSERT INTO database_identity (id, database_id) VALUES (1, replace(gen_random_uuid()::text, '-', ''));
`;

// As in SQLite's migrations: a submission looks its files up by name.
const evaluationFileByFile = 'CREATE INDEX evaluation_file_by_file ON evaluation_file(file_id);';

/**
 * Turns a string into an SQL constant by doubling its single quotes: `it's` becomes `'it''s'`.
 * versionsByGroup needs this because its text holds many statements and is sent without
 * parameters, so group and table names have to stand in it as constants. It serves for values
 * only, such as the group names in the array and the pairs in the VALUES list. Identifiers follow
 * other quoting rules: grantTrigger writes its table and column names bare, so those must be names
 * PostgreSQL accepts unquoted.
 */
const sqlText = (value: string) => `'${value.replaceAll("'", "''")}'`;

// A row trigger where only some columns count: transition tables take no column list.
const grantTrigger = ({ table, change, columns }: GrantChange) =>
  `CREATE TRIGGER group_version_grants_on_${change.toLowerCase()} AFTER ${change}` +
  (columns
    ? ` OF ${columns.join(', ')} ON ${table} FOR EACH ROW` +
      ` WHEN (${columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ')})`
    : ` ON ${table} REFERENCING ${change === 'DELETE' ? 'OLD' : 'NEW'} TABLE AS changed_rows FOR EACH STATEMENT`) +
  ` EXECUTE FUNCTION group_version_bump('grants');`;

// The one version becomes one per group of the data (data-groups.ts), so that the read cache
// keeps an answer while only the groups it was read from stay the same. Each group has its slots,
// as the one version had. The runner (migratePostgres) calls group_version_track on the tables a
// later step makes, with their groups.
const versionsByGroup = `
  DO $$
  DECLARE watched record;
  BEGIN
    FOR watched IN SELECT tgname, tgrelid::regclass AS relation FROM pg_trigger
                    WHERE tgname IN ('data_version_on_insert', 'data_version_on_update', 'data_version_on_delete') LOOP
      EXECUTE format('DROP TRIGGER %I ON %s', watched.tgname, watched.relation);
    END LOOP;
  END $$;
  DROP FUNCTION data_version_track(regclass);
  DROP FUNCTION data_version_bump();
  DROP TABLE data_version;

  CREATE TABLE group_version (
    data_group ${text},
    slot bigint,
    version bigint NOT NULL,
    PRIMARY KEY (data_group, slot)
  );
  INSERT INTO group_version (data_group, slot, version)
  SELECT data_group, slot, 0
    FROM unnest(ARRAY[${dataGroups.map(sqlText).join(', ')}]) AS data_group, generate_series(0, 63) AS slot;
  -- Found through the primary key, never a scan: see versionBumpByKey. Once per group in a
  -- transaction. Statement triggers see the rows changed, as the one version's did: a statement
  -- that changed none moves nothing.
  CREATE FUNCTION group_version_bump() RETURNS trigger LANGUAGE plpgsql SET enable_seqscan = off AS $$
  DECLARE
    bumped text := 'melodara.bumped_' || TG_ARGV[0];
  BEGIN
    IF current_setting(bumped, true) IS NOT DISTINCT FROM 'yes' THEN
      RETURN NULL;
    END IF;
    IF TG_LEVEL = 'STATEMENT' THEN
      IF NOT EXISTS (SELECT 1 FROM changed_rows) THEN
        RETURN NULL;
      END IF;
    END IF;
    UPDATE group_version SET version = version + 1 WHERE data_group = TG_ARGV[0] AND slot = pg_backend_pid() % 64;
    PERFORM set_config(bumped, 'yes', true);
    RETURN NULL;
  END $$;
  CREATE FUNCTION group_version_track(watched regclass, data_group text) RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    EXECUTE format('CREATE TRIGGER group_version_on_insert AFTER INSERT ON %s REFERENCING NEW TABLE AS changed_rows '
                   'FOR EACH STATEMENT EXECUTE FUNCTION group_version_bump(%L)', watched, data_group);
    EXECUTE format('CREATE TRIGGER group_version_on_update AFTER UPDATE ON %s REFERENCING NEW TABLE AS changed_rows '
                   'FOR EACH STATEMENT EXECUTE FUNCTION group_version_bump(%L)', watched, data_group);
    EXECUTE format('CREATE TRIGGER group_version_on_delete AFTER DELETE ON %s REFERENCING OLD TABLE AS changed_rows '
                   'FOR EACH STATEMENT EXECUTE FUNCTION group_version_bump(%L)', watched, data_group);
  END $$;
  SELECT group_version_track(c.oid, g.data_group)
    FROM pg_class c
    JOIN (VALUES ${Object.entries(tableGroups)
      .map(([table, group]) => `(${sqlText(table)}, ${sqlText(group)})`)
      .join(', ')}) AS g (name, data_group) ON g.name = c.relname
   WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace;
  ${grantChanges.map(grantTrigger).join('\n  ')}
  DO $$
  DECLARE untracked text;
  BEGIN
    SELECT string_agg(c.relname, ', ') INTO untracked
      FROM pg_class c
     WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
       AND c.relname NOT IN ('group_version', 'schema_version')
       AND NOT EXISTS (SELECT 1 FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = 'group_version_on_insert');
    IF untracked IS NOT NULL THEN
      RAISE EXCEPTION 'Tables without a data group (db/data-groups.ts): %', untracked;
    END IF;
  END $$;
`;

// PostgreSQL's steps before the shared ones (schema-steps.ts), as released: existing databases
// have taken some of them, counted by schema_version, so they are never changed. PostgreSQL
// started from SQLite's final schema of the time, so its first step is that schema whole.
export const postgresHistory: readonly string[] = [
  schema,
  versionBumpByKey,
  databaseIdentity,
  evaluationFileByFile,
  versionsByGroup,
];

// The history tracked every table it left (its last step refuses to finish otherwise); a step's
// new table, or one it made again (which drops the old one's triggers), has no triggers yet.
async function trackNewTables(client: pg.ClientBase): Promise<void> {
  // Looks in the catalog for ordinary tables of the current schema that lack the
  // group_version_on_insert trigger. group_version_track makes the insert, update and delete
  // triggers in one call, so the presence of the first stands for all three. Tables created
  // earlier in this still uncommitted transaction are seen, which is what lets this run right
  // after a step. group_version is left out because the bump itself writes to it, and
  // schema_version because it holds the migration's own count and no data of a group. A step that
  // made no table gives no rows, and nothing more happens.
  const { rows } = await client.query<{ oid: string; name: string }>(
    `SELECT c.oid, c.relname AS name FROM pg_class c
      WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
        AND c.relname NOT IN ('group_version', 'schema_version')
        AND NOT EXISTS (SELECT 1 FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = 'group_version_on_insert')`,
  );
  // Each table found gets its triggers here and so drops out of the query above at the next call.
  // If one step makes two tables, this loop runs twice after it and not at all after a following
  // step that only adds an index. The calls are awaited one by one on the client that holds the
  // transaction, and an error in any of them passes up to the caller, so the step that made the
  // table is rolled back along with everything else.
  for (const { oid, name } of rows) {
    // The table is passed by oid and cast to regclass, which `format` prints with quotes or a
    // schema name where the table needs them; a bare name would have to be resolved and quoted
    // here. The group ends up as the trigger's argument, TG_ARGV[0], by which group_version_bump
    // selects the counter to raise. It must therefore be a group that has its 64 slot rows in
    // group_version: for any other, the bump's UPDATE matches no row, raises no error and moves no
    // version.
    await client.query('SELECT group_version_track($1::oid::regclass, $2)', [oid, groupOf(name)]);
    // These come on top of the table's own group: a change they watch also bumps 'grants'. A table
    // can have one such trigger per kind of change, since the trigger's name is made from that
    // kind. An UPDATE entry with columns a and b fires per row, and only when `OLD.a IS DISTINCT
    // FROM NEW.a` or the same holds for b; setting a column to the value it had moves nothing. Row
    // triggers have no changed_rows, which is why group_version_bump tests TG_LEVEL in an IF of
    // its own before it names that table.
    for (const change of grantChanges.filter((grant) => grant.table === name)) await client.query(grantTrigger(change));
  }
}

// Any number that no other part of the system takes as an advisory lock.
const migrationLock = 7_223_401_551;

// Applied at start, inside the caller's transaction (read committed, so that each statement after
// the wait sees what another instance committed), under an advisory lock that a second instance
// starting at the same time waits on; it then finds the version the first one committed.
// schema_version counts the steps a database has taken, the history's then the shared ones.
export async function migratePostgres(client: pg.ClientBase, steps: readonly SchemaStep[]): Promise<void> {
  // This comes before anything else, even the CREATE TABLE below, because two sessions running
  // CREATE TABLE IF NOT EXISTS at the same moment can both find the table absent and one then
  // fails. The lock belongs to the transaction: PostgreSQL frees it at COMMIT or ROLLBACK, so
  // there is no unlock to forget, and a waiter goes on only once the first instance's steps are
  // wholly in place or wholly undone. openPostgres sets no statement timeout on this connection,
  // so a long wait here is not cut short. Advisory locks are per database, so instances migrating
  // different databases do not wait on each other.
  await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
  // The primary key and the CHECK together allow a single row, which is why the SELECT and the
  // UPDATE below need no WHERE. The table stands outside the numbered steps because it has to
  // exist before their count can be read. It is also there when the first step attaches triggers
  // to every table it finds, and that step, like versionsByGroup and trackNewTables, leaves it out
  // by name.
  await client.query(
    'CREATE TABLE IF NOT EXISTS schema_version (id bigint PRIMARY KEY CHECK (id = 1), version bigint NOT NULL)',
  );
  // A new database starts at 0, and one that already has its row keeps its count. The row has to
  // exist by now: the UPDATE at the end would match nothing without it, the count would be lost,
  // and the next start would run the first step again and fail on tables that are already there.
  await client.query('INSERT INTO schema_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING');
  // Under the caller's read committed isolation this statement takes its own snapshot, after the
  // lock was granted. In a serializable transaction the snapshot would date from the lock's
  // statement, before the wait, and a second instance would read the old count and repeat the
  // steps. The bigint arrives as a number because openPostgres gives its migrating pool the
  // parsers that turn int8 into one.
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
  // A count of steps taken, which is also the index of the first one not taken. With the five
  // texts of postgresHistory, 3 means that the texts at indexes 3 and 4 and all the shared steps
  // remain, and 7 means that the history and two shared steps are done. The fallback to 0
  // satisfies the type; the insert above has made sure of the row.
  const current = rows[0]?.version ?? 0;
  // A count at or past the end of the history makes this slice empty. Each text goes out without
  // parameters, as one simple query, the only form in which node-postgres can send several
  // statements at once. They run strictly in turn, since versionBumpByKey alters a function the
  // first text creates and versionsByGroup drops that function. trackNewTables is not called in
  // this loop: group_version_track does not exist until the last text, which attaches the triggers
  // to the tables itself.
  for (const migration of postgresHistory.slice(current)) await client.query(migration);
  // Math.max keeps the index from going negative, which slice would count from the end: a database
  // at 3 gives 3 - 5 = -2, and slice(-2) would run only the last two shared steps instead of all
  // of them. At 7 the index is 2, so the first two are skipped. Steps are known by their place
  // alone, so a new one belongs at the end of the shared list. A sixth text in postgresHistory
  // would shift the count: a database at 6 would skip that text and run the first shared step a
  // second time.
  for (const step of steps.slice(Math.max(current - postgresHistory.length, 0))) {
    // Awaited before the tracking, which searches the catalog for what this step has just made.
    // Rows a step changes in tables already tracked fire their triggers as any other write does,
    // so read caches keyed on those groups notice a data migration too. The mark that a group was
    // bumped lasts for the transaction, so a group moves by one however many steps write to it.
    await client.query(stepSql(step, 'postgres'));
    // Run after each step rather than once at the end, so that a later step which writes to the
    // new table, or depends on its triggers, finds them in place. Rows that the step itself put
    // into its new table went in before the triggers existed and move no version.
    await trackNewTables(client);
  }
  // Stores the total rather than adding to it, since reaching this line means every remaining step
  // has run. It commits together with the steps: if one of them throws, the caller's rollback
  // undoes the tables and leaves the old count, and the next start begins from the same place.
  // With two shared steps the total is 5 + 2 = 7; a later start reads 7, finds both slices empty
  // and writes 7 again.
  await client.query('UPDATE schema_version SET version = $1', [postgresHistory.length + steps.length]);
}
