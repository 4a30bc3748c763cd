/*
 * Runs both databases' migration runners on new, empty databases and checks what they leave
 * behind. One loop gives each runner the same two tests: that shared steps run once, in order, and
 * are counted and tracked, and that a step making a table without a data group is refused. The
 * last test reduces both migrated schemas to plain lines of text, with one reader per dialect
 * filling the same shape, and compares them part by part. Tests that need PostgreSQL share one
 * cluster, started by the first to ask for it and stopped at the end, and take a database of their
 * own in it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { type PostgresCluster, postgresTestOptions, sqliteOnly, startPostgres } from '../test-support/postgres-cluster';
import { dataGroups } from './data-groups';
import type { Database, Queries } from './database-interface';
import { openDatabase } from './open-sqlite';
import { openPostgres } from './postgres-database';
import { postgresHistory } from './postgres-migrations';
import type { SchemaStep } from './schema-steps';
import { sqliteHistory } from './sqlite-migrations';

/**
 * Resolves from setImmediate, so after the promise callbacks already queued. The tracking test
 * waits for it before each reading of the group versions, so that a reading never falls in the
 * same turn as the write before it.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

// What the statements both databases share depend on, each as one line, so that a difference
// names itself.
interface SchemaDescription {
  /**
   * Written as "table.column TYPE", with " NOT NULL" after it where it applies, in SQLite's type
   * names.
   */
  columns: string[];
  /**
   * Written as "table(a, b)", the columns in the key's own order, which can differ from the
   * table's.
   */
  primaryKeys: string[];
  foreignKeys: string[];
  /**
   * Names are in lower case and " UNIQUE" ends the line of a unique index. The indexes behind
   * primary keys are left out, since primaryKeys tells of them.
   */
  indexes: string[];
  // The changes that mark the search's index stale: a table's insert, delete, or update (of some
  // columns only, when named).
  staleTriggers: string[];
}

/**
 * Sorts a copy, so the list passed in keeps its order. The two databases list their tables and
 * indexes in orders of their own, which must not count as a difference.
 */
const sorted = (lines: string[]) => [...lines].sort();
const columnList = (columns: string) => columns.split(',').map((column) => column.trim());

// The full-text index and its own tables are SQLite's form of the search, as the networks' entries
// and the joined names are PostgreSQL's; each keeps the groups' versions its own way (PostgreSQL in
// slots), and PostgreSQL counts its steps in a table.
const postgresOnly = ['activity_search_network', 'group_version', 'schema_version'];
/**
 * Taken out of PostgreSQL's description alone: the table itself is in both databases, so its other
 * columns are still compared.
 */
const postgresOnlyColumns = ['activity_search_entry.folded_names'];
const postgresOnlyIndexes = ['activity_search_names'];

async function describeSqlite(db: Queries): Promise<SchemaDescription> {
  const tables = (
    await db.all<{ name: string }>(
      `SELECT name FROM pragma_table_list
        WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite%' AND name <> 'group_version'`,
    )
  ).map((row) => row.name);
  const description: SchemaDescription = {
    columns: [],
    primaryKeys: [],
    foreignKeys: [],
    indexes: [],
    staleTriggers: [],
  };
  for (const table of tables) {
    const columns = await db.all<{ name: string; type: string; notnull: number; pk: number }>(
      `SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`,
    );
    // SQLite lets a primary key of a table with rowids hold NULL, which PostgreSQL's never does;
    // the server never writes one.
    for (const column of columns) {
      // A column declared TEXT PRIMARY KEY reads here as notnull 0 and pk 1, and is written NOT
      // NULL to agree with PostgreSQL's is_nullable.
      const notNull = column.notnull === 1 || column.pk > 0;
      description.columns.push(`${table}.${column.name} ${column.type}${notNull ? ' NOT NULL' : ''}`);
    }
    // pk is the column's place in the primary key counted from 1, and 0 outside it, so sorting by
    // it restores the key's order.
    const key = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    if (key.length > 0) description.primaryKeys.push(`${table}(${key.map((column) => column.name).join(', ')})`);
    const references = await db.all<{ id: number; table: string; from: string; to: string }>(
      `SELECT id, "table", "from", "to" FROM pragma_foreign_key_list('${table}') ORDER BY id, seq`,
    );
    for (const id of new Set(references.map((reference) => reference.id))) {
      const parts = references.filter((reference) => reference.id === id);
      description.foreignKeys.push(
        `${table}(${parts.map((part) => part.from).join(', ')}) → ` +
          `${parts[0]?.table}(${parts.map((part) => part.to).join(', ')})`,
      );
    }
    const indexes = await db.all<{ name: string; unique: number }>(
      `SELECT name, "unique" FROM pragma_index_list('${table}') WHERE origin <> 'pk'`,
    );
    for (const index of indexes) {
      const columns = await db.all<{ name: string }>(
        `SELECT name FROM pragma_index_info('${index.name}') ORDER BY seqno`,
      );
      // The name is put in lower case because PostgreSQL folds unquoted names so, while SQLite
      // keeps them as written. The columns stay in index order, which decides the searches an
      // index can serve.
      description.indexes.push(
        `${index.name.toLowerCase()} ON ${table}(${columns.map((column) => column.name).join(', ')})` +
          (index.unique === 1 ? ' UNIQUE' : ''),
      );
    }
  }
  // Triggers are found by the text of their body, so one that marks the index stale in other words
  // would be missing from the description.
  const triggers = await db.all<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%UPDATE activity_search_state SET stale = 1%'",
  );
  for (const { sql } of triggers) {
    // "AFTER UPDATE OF name, color ON category" gives UPDATE, "name, color" and category, and so
    // the line "category UPDATE OF color, name". Without an OF list, columns is undefined and the
    // line ends at the change. The columns are sorted because their order in the list has no
    // effect.
    const [, change, columns, table] = /AFTER (INSERT|UPDATE|DELETE)(?: OF (.+?))? ON (\w+)/.exec(sql) ?? [];
    description.staleTriggers.push(
      `${table} ${change}${columns ? ` OF ${sorted(columnList(columns)).join(', ')}` : ''}`,
    );
  }
  return description;
}

// PostgreSQL's types in SQLite's words: text compares bytewise ("C") as SQLite's does.
function sqliteType(type: string, collation: string | null): string {
  // The collation is part of the match: a text column left at the database's default has a null
  // collation here, stays "text" in lower case and so differs from SQLite's TEXT.
  if (type === 'text' && collation === 'C') return 'TEXT';
  if (type === 'bigint') return 'INTEGER';
  if (type === 'double precision') return 'REAL';
  // A type without a counterpart keeps PostgreSQL's name, so that it fails the comparison and
  // shows itself: a 32-bit column comes out as "integer", not "INTEGER".
  return `${type}${collation === null ? '' : ` COLLATE ${collation}`}`;
}

// The columns of a constraint's or an index's attribute numbers, in order.
const attributeNames = (relation: string, numbers: string) => `
  (SELECT string_agg(a.attname::text, ', ' ORDER BY k.n)
     FROM unnest(${numbers}) WITH ORDINALITY AS k (attnum, n)
     JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.attnum)`;

async function describePostgres(db: Queries): Promise<SchemaDescription> {
  // Starts with a bare column name, so that each query puts its own alias for pg_class before it,
  // as in t.relnamespace.
  const inSchema = 'relnamespace = current_schema()::regnamespace';
  const columns = await db.all<{
    table: string;
    column: string;
    type: string;
    collation: string | null;
    not_null: boolean;
  }>(
    `SELECT table_name AS table, column_name AS column, data_type AS type, collation_name AS collation,
            is_nullable = 'NO' AS not_null
       FROM information_schema.columns
      WHERE table_schema = current_schema() AND NOT table_name = ANY (?)`,
    postgresOnly,
  );
  // One query serves both the primary keys and the other indexes, which the primary flag tells
  // apart below.
  const indexes = await db.all<{ name: string; table: string; unique: boolean; primary: boolean; columns: string }>(
    `SELECT i.relname AS name, t.relname AS table, x.indisunique AS unique, x.indisprimary AS primary,
            ${attributeNames('t.oid', 'x.indkey')} AS columns
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
      WHERE t.${inSchema} AND NOT t.relname = ANY (?) AND NOT i.relname = ANY (?)`,
    postgresOnly,
    postgresOnlyIndexes,
  );
  // The tables in postgresOnly are not filtered out here, so a foreign key on one of them would
  // show as a difference.
  const references = await db.all<{ table: string; from: string; referenced: string; to: string }>(
    `SELECT t.relname AS table, ${attributeNames('c.conrelid', 'c.conkey')} AS from,
            r.relname AS referenced, ${attributeNames('c.confrelid', 'c.confkey')} AS to
       FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_class r ON r.oid = c.confrelid
      WHERE c.contype = 'f' AND t.${inSchema}`,
  );
  // Triggers are found by the function they call. For one that names no columns tgattr is empty,
  // so string_agg gives null and no OF list is written.
  const triggers = await db.all<{ table: string; type: number; columns: string | null }>(
    `SELECT c.relname AS table, t.tgtype AS type,
            (SELECT string_agg(a.attname::text, ', ') FROM pg_attribute a
              WHERE a.attrelid = t.tgrelid AND a.attnum = ANY (t.tgattr::int2[])) AS columns
       FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
      WHERE t.tgfoid = 'activity_search_mark_stale'::regproc`,
  );
  // The trigger's events, as pg_trigger.tgtype's bits hold them.
  const events: [string, number][] = [
    ['INSERT', 4],
    ['DELETE', 8],
    ['UPDATE', 16],
  ];
  // A PostgreSQL trigger can cover several events where SQLite's has one, so each bit that is set
  // makes its own line: a type holding 4 and 16 gives an INSERT line and an UPDATE line.
  return {
    columns: columns
      .filter((row) => !postgresOnlyColumns.includes(`${row.table}.${row.column}`))
      .map(
        (row) => `${row.table}.${row.column} ${sqliteType(row.type, row.collation)}${row.not_null ? ' NOT NULL' : ''}`,
      ),
    primaryKeys: indexes.filter((index) => index.primary).map((index) => `${index.table}(${index.columns})`),
    foreignKeys: references.map((row) => `${row.table}(${row.from}) → ${row.referenced}(${row.to})`),
    indexes: indexes
      .filter((index) => !index.primary)
      .map((index) => `${index.name} ON ${index.table}(${index.columns})${index.unique ? ' UNIQUE' : ''}`),
    staleTriggers: triggers.flatMap((trigger) =>
      events
        .filter(([, bit]) => (trigger.type & bit) !== 0)
        .map(
          ([change]) =>
            `${trigger.table} ${change}` +
            (change === 'UPDATE' && trigger.columns !== null
              ? ` OF ${sorted(columnList(trigger.columns)).join(', ')}`
              : ''),
        ),
    ),
  };
}

// Each dialect's own runner on a new empty database, with the shared steps given.
interface Place {
  /**
   * Each call opens the same database again, so a test can stop partway through the steps and go
   * on later.
   */
  open(steps: readonly SchemaStep[]): Promise<Database>;
  remove(): Promise<void>;
}

/**
 * Holds the promise rather than the cluster, so that ??= sets it at once and a second caller waits
 * for the same start. It stays undefined when no test needs PostgreSQL, and then nothing is
 * stopped.
 */
let cluster: Promise<PostgresCluster> | undefined;
after(async () => (await cluster)?.stop());

const runners = [
  {
    dialect: 'SQLite',
    options: sqliteOnly("SQLite's runner"),
    history: sqliteHistory,
    versionSql: 'SELECT user_version AS version FROM pragma_user_version',
    async place(): Promise<Place> {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-steps-'));
      return {
        open: (steps) => openDatabase(dataDir, steps),
        remove: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  },
  {
    dialect: 'PostgreSQL',
    options: postgresTestOptions(),
    history: postgresHistory,
    versionSql: 'SELECT version FROM schema_version',
    async place(): Promise<Place> {
      cluster ??= startPostgres();
      const url = await (await cluster).newDatabase();
      // Nothing to remove here: the database goes with the cluster.
      return { open: (steps) => openPostgres(url, steps), remove: async () => undefined };
    },
  },
];

for (const runner of runners) {
  describe(`the shared steps on ${runner.dialect}`, runner.options, () => {
    test('run after the history, each counted, and the tables they make are tracked with their groups and grants', async () => {
      const steps: SchemaStep[] = [
        // Made again, as a change of columns or constraints does: the old table's triggers go with it.
        ({ text }) => `
          CREATE TABLE object_takeover_next (object_key ${text} PRIMARY KEY, destination ${text} NOT NULL, replaces ${text});
          DROP TABLE object_takeover;
          ALTER TABLE object_takeover_next RENAME TO object_takeover;`,
        ({ text, integer }) => `
          CREATE TABLE access_token_next (
            token_hash ${text} PRIMARY KEY,
            professor_id ${text} NOT NULL REFERENCES professor(id),
            client_id ${text} NOT NULL,
            expires_at ${integer} NOT NULL,
            family_id ${text}
          );
          DROP TABLE access_token;
          ALTER TABLE access_token_next RENAME TO access_token;`,
        {
          sqlite: "INSERT INTO object_takeover (object_key, destination) VALUES ('sqlite', 'x')",
          postgres: "INSERT INTO object_takeover (object_key, destination) VALUES ('postgres', 'x')",
        },
      ];
      const place = await runner.place();
      // A database part of the way through the list takes only the steps after its own.
      const earlier = await place.open(steps.slice(0, 1));
      await earlier.run("INSERT INTO object_takeover (object_key, destination) VALUES ('earlier', 'x')");
      await earlier.close();
      const db = await place.open(steps);
      try {
        // The first opening ran one step and the second the two others, each raising the version
        // by one.
        assert.deepEqual(await db.one(runner.versionSql), { version: runner.history.length + 3 });
        // The row 'earlier' shows that the first step did not run again, since it drops the table
        // and makes it empty. The other row shows that the step with two texts ran the one for
        // this dialect.
        assert.deepEqual(await db.all('SELECT object_key FROM object_takeover ORDER BY object_key'), [
          { object_key: 'earlier' },
          { object_key: runner.dialect === 'SQLite' ? 'sqlite' : 'postgres' },
        ]);
        // The token written below refers to a professor, who refers to a contractor. Both are
        // written before any version is read, so their own changes stay out of the comparison.
        await db.exec(`
          INSERT INTO contractor (id, name, max_classes, status) VALUES ('1', 'Rede', 1, 'A');
          INSERT INTO professor (id, contractor_id, name, email, status, enrollment, school, phone,
            authorizes_publication, virtual_training, in_person_training, created_at)
            VALUES ('1', '1', 'Ana', 'ana@rede.edu.br', 'ativo', '1', 'Escola', '1', 0, 0, 0, '2024-03-01');`);
        // The order matters: the UPDATE and the DELETE act on the token that the second write
        // inserts.
        const writes: [string, string[]][] = [
          ["INSERT INTO object_takeover (object_key, destination) VALUES ('k', 'd')", ['files']],
          [
            "INSERT INTO access_token (token_hash, professor_id, client_id, expires_at) VALUES ('t', '1', 'app', 1)",
            ['tokens'],
          ],
          // A grant the read cache keeps ends with its token's change.
          ['UPDATE access_token SET expires_at = 2', ['tokens', 'grants']],
          ['DELETE FROM access_token', ['tokens', 'grants']],
        ];
        for (const [write, groups] of writes) {
          await nextTurn();
          const before = await db.groupVersions();
          await db.run(write);
          await nextTurn();
          const after = await db.groupVersions();
          // Filtering dataGroups on both sides gives the same order, and also fails when a group
          // outside the expected ones has changed.
          assert.deepEqual(
            dataGroups.filter((group) => after[group] !== before[group]),
            dataGroups.filter((group) => groups.includes(group)),
            write,
          );
        }
      } finally {
        // Closed before remove(), which on SQLite deletes the directory the database is in.
        await db.close();
        await place.remove();
      }
    });

    test('refuse a table without a data group, naming it, and leave the database at the step before', async () => {
      const place = await runner.place();
      try {
        // Brings the database through its history first, so that the refusal below concerns the
        // added step alone.
        await (await place.open([])).close();
        await assert.rejects(
          place.open([({ text }) => `CREATE TABLE tryout (id ${text} PRIMARY KEY)`]),
          /The table tryout has no data group/,
        );
        const db = await place.open([]);
        try {
          assert.deepEqual(await db.one(runner.versionSql), { version: runner.history.length });
          // The version by itself would not show a table left behind by the refused step; this
          // query fails because there is none.
          await assert.rejects(db.all('SELECT id FROM tryout'));
        } finally {
          await db.close();
        }
      } finally {
        await place.remove();
      }
    });
  });
}

describe('the schema on both databases', postgresTestOptions(), () => {
  test('has the columns, keys, indexes and stale triggers SQLite migrates to', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-schema-'));
    cluster ??= startPostgres();
    const sqlite = await openDatabase(dataDir);
    const postgres = await openPostgres(await (await cluster).newDatabase());
    try {
      const [fromSqlite, fromPostgres] = [await describeSqlite(sqlite), await describePostgres(postgres)];
      for (const part of Object.keys(fromSqlite) as (keyof SchemaDescription)[]) {
        // The part's name is the assertion's message, so a failure tells which of the five lists
        // differs.
        assert.deepEqual(sorted(fromPostgres[part]), sorted(fromSqlite[part]), part);
      }
      // Lines each description must hold, lest both be alike in missing them.
      const known: [keyof SchemaDescription, string][] = [
        ['columns', 'professor.email_key TEXT'],
        ['columns', 'book_progress.progress REAL NOT NULL'],
        ['primaryKeys', 'professor_serie(professor_id, serie_id)'],
        ['foreignKeys', 'complement(parent_option_id) → complement_option(id)'],
        ['indexes', 'uqusuario_email ON professor(email_key) UNIQUE'],
        ['indexes', 'evaluation_by_professor ON evaluation(professor_id, quiz_id, submitted_at)'],
        // The answers carry the category's colour.
        ['staleTriggers', 'category UPDATE OF color, name'],
        ['staleTriggers', 'contractor_book UPDATE'],
      ];
      // Looking in SQLite's lines is enough, since the loop above has found PostgreSQL's equal to
      // them.
      for (const [part, line] of known) assert.ok(fromSqlite[part].includes(line), `${part}: ${line}`);
    } finally {
      await sqlite.close();
      await postgres.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
