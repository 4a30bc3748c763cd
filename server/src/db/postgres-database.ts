import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { type GroupVersions, groupVersionsOf, type VersionRow } from './data-groups';
import type { Database, Params, Queries } from './database-interface';
import { queryReadTimeout } from './pg-messages';
import { plannedEachRun } from './planned-each-run';
import { migratePostgres } from './postgres-migrations';
import { type SchemaStep, schemaSteps } from './schema-steps';

// Outside the parts of a statement where a `?` is text (string constants, quoted identifiers,
// dollar-quoted bodies, comments), each `?` becomes the next numbered parameter. PostgreSQL's
// jsonb operators spelt with `?` cannot be written in these statements (jsonb_exists serves).
const placeholderOrSkipped =
  /[eE]'(?:[^'\\]|\\.|'')*'|'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/|\$([A-Za-z_][A-Za-z0-9_]*)?\$[\s\S]*?\$\1\$|\?/g;

function numberedPlaceholders(sql: string): string {
  let count = 0;
  return sql.replace(placeholderOrSkipped, (match) => (match === '?' ? `$${(count += 1)}` : match));
}

// Counts come back as int8 and sums as numeric, which node-postgres leaves as strings; the data's
// integers all fit in a double, as they do in the SQLite driver's numbers.
const numericTypes = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numericTypes.has(oid)
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

const wroteRows = (result: pg.QueryResult) => result.command !== 'SELECT' && result.rowCount !== 0;

// Each statement's text gets a name the first time it runs: a pooled connection then parses it
// once, and later runs send only its parameters. The backend's statements are a fixed set; past
// this many texts the rest run unnamed, so that no connection keeps an unbounded number.
const maxNamedStatements = 2000;

class NamedStatements {
  private readonly byText = new Map<string, { name?: string; text: string }>();

  of(sql: string): { name?: string; text: string } {
    let statement = this.byText.get(sql);
    if (!statement) {
      const text = numberedPlaceholders(sql);
      if (plannedEachRun.has(sql)) statement = { text };
      else if (this.byText.size < maxNamedStatements) statement = { name: `s${this.byText.size}`, text };
      else return { text };
      this.byText.set(sql, statement);
    }
    return statement;
  }
}

// The statements of one connection: the pool's (each its own transaction) or a transaction's.
class PostgresQueries implements Queries {
  readonly dialect = 'postgres';
  // Statements run here that changed something, or may have.
  writes = 0;

  constructor(
    private readonly connection: pg.Pool | pg.PoolClient,
    protected readonly statements: NamedStatements,
  ) {}

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    const result = await this.connection.query({ ...this.statements.of(sql), values: params as unknown[] });
    if (wroteRows(result)) this.wrote();
    return result;
  }

  protected wrote(): void {
    this.writes += 1;
  }

  async all<T>(sql: string, ...params: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async one<T>(sql: string, ...params: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, ...params: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async exec(sql: string): Promise<void> {
    // Without parameters node-postgres sends the text as one simple query, which may hold several.
    await this.connection.query(sql);
    this.wrote();
  }
}

// How long the backend waits on PostgreSQL before it answers 503: for a connection (a free one of
// the pool, or a new one), and for each statement. The server cancels a statement that runs (or
// waits on a lock) too long, and ends a transaction whose client stopped sending, so that a
// stopped instance does not hold the others' rows; the client gives up a little later on a server
// that stopped answering at all. Migrations run without the statements' limits.
const connectTimeoutMs = 4000;
const statementTimeoutMs = 5000;
const answerTimeoutMs = statementTimeoutMs + 1000;
const idleTransactionTimeoutMs = 10_000;

// A statement that got no answer in time: its connection is in an unknown state.
const unanswered = (error: unknown) => error instanceof Error && error.message === queryReadTimeout;

// Runs `work` in one transaction on one pooled connection. A connection whose rollback failed, or
// that stopped answering, is closed instead of going back to the pool (the server rolls back a
// closed connection's transaction).
async function onOneConnection<T>(
  pool: pg.Pool,
  begin: string,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (unanswered(error)) broken = error as Error;
    else {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
    }
    throw error;
  } finally {
    client.release(broken);
  }
}

// In a serializable transaction a sequential scan takes a read lock on its whole table, which
// every concurrent writer of that table then conflicts with: on small tables, where the planner
// prefers a scan, nearly every two concurrent profile saves of different teachers failed and ran
// again. An index scan locks only the index pages it reads. A transaction that reads whole tables
// on purpose turns scans back on (the search's rebuild).
const beginTransaction = 'BEGIN ISOLATION LEVEL SERIALIZABLE; SET LOCAL enable_seqscan = off';

// Transactions are serializable: each behaves as if it ran alone, as SQLite's (which run one at a
// time) do, so a read followed by a write that depends on it needs no locking of its own. One that
// PostgreSQL aborts to keep that promise (a serialization failure or a deadlock) is run again
// whole, `work` included, after a random pause that doubles at each attempt (up to a cap), so that
// many requests on one row (a school signing in from one address) each get through in the end;
// up to this many times in all. A statement
// outside a transaction runs read committed, atomic on its own: a conditional write re-reads the
// row it waited for, so of two concurrent ones only the first matches.
const transactionAttempts = 32;
const longestPauseMs = 200;
const retriedCodes = new Set(['40001', '40P01']);
const isRetried = (error: unknown) => retriedCodes.has((error as { code?: string }).code ?? '');

export class PostgresDatabase extends PostgresQueries implements Database {
  // The groups' versions are read once per turn of the event loop, the requests of that turn
  // sharing the read: each of them was received before it was sent, so it sees every commit
  // those requests' callers could know of. After a commit of this instance's that changed rows
  // they are read again, as SQLite's are, so that the next read of this instance sees it.
  private versionsOfThisTurn: Promise<GroupVersions> | undefined;
  private readonly endTurn = () => {
    this.versionsOfThisTurn = undefined;
  };

  constructor(private readonly pool: pg.Pool) {
    super(pool, new NamedStatements());
  }

  protected override wrote(): void {
    this.versionsOfThisTurn = undefined;
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        let wrote = false;
        const result = await onOneConnection(this.pool, beginTransaction, async (client) => {
          const tx = new PostgresQueries(client, this.statements);
          const value = await work(tx);
          wrote = tx.writes > 0;
          return value;
        });
        if (wrote) this.wrote();
        return result;
      } catch (error) {
        if (attempt >= transactionAttempts || !isRetried(error)) throw error;
        await sleep(Math.random() * Math.min(2 ** attempt, longestPauseMs));
      }
    }
  }

  groupVersions(): Promise<GroupVersions> {
    if (this.versionsOfThisTurn === undefined) {
      this.versionsOfThisTurn = this.pool
        .query<VersionRow>('SELECT data_group, sum(version) AS version FROM group_version GROUP BY data_group')
        .then((result) => groupVersionsOf(result.rows));
      setImmediate(this.endTurn);
    }
    return this.versionsOfThisTurn;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

// Connections per instance. More made no request faster: at ×100, 16 ran the search slower, the
// queries contending inside PostgreSQL.
const poolSize = 10;

// Brings the schema up to date (the shared steps are schema-steps.ts's unless a test names others),
// then opens the pool. Migrating runs read committed (see migratePostgres), not in a serializable
// transaction, on a connection of its own.
export async function openPostgres(url: string, steps: readonly SchemaStep[] = schemaSteps): Promise<PostgresDatabase> {
  // Connecting is bounded all the same: a start must not hang on a database that stopped.
  const migrating = new pg.Pool({ connectionString: url, max: 1, types, connectionTimeoutMillis: connectTimeoutMs });
  try {
    await onOneConnection(migrating, 'BEGIN', (client) => migratePostgres(client, steps));
  } finally {
    await migrating.end();
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: connectTimeoutMs,
    query_timeout: answerTimeoutMs,
    statement_timeout: statementTimeoutMs,
    idle_in_transaction_session_timeout: idleTransactionTimeoutMs,
  });
  // A pooled connection that the server closes while idle is dropped by the pool, which opens
  // another when one is next needed; without a listener the event would end the process.
  pool.on('error', () => undefined);
  return new PostgresDatabase(pool);
}
