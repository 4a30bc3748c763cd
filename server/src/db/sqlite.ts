import BetterSqlite3, { type Statement } from 'better-sqlite3';

import type { Database, Params, Queries } from './connection';
import { fold, networkToken } from './search-index';

// The text of every statement this process has prepared, so that tests can check their plans.
const texts = new Set<string>();
export const preparedTexts: ReadonlySet<string> = texts;

const nothing = () => undefined;

// Runs a synchronous step and hands its outcome over as a settled promise.
function settled<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

// The database in one SQLite file, on one better-sqlite3 connection. The connection answers at
// once, but a transaction whose work awaits leaves the event loop free for other requests: while
// one is open, every other statement and transaction waits for it to end, in the order they came,
// so that none joins it or reads what it has not committed. With none open, a statement runs at
// once and its promise is already settled.
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  readonly all: Queries['all'];
  readonly one: Queries['one'];
  readonly run: Queries['run'];
  readonly exec: Queries['exec'];
  private readonly connection: BetterSqlite3.Database;
  // Statements are prepared once and reused.
  private readonly statements = new Map<string, Statement>();
  private readonly dataVersion: Statement<[], number>;
  private readonly totalChanges: Statement<[], number>;
  // The end of the transactions (and of the statements waiting behind them) not yet finished.
  private queue: Promise<void> | undefined;
  // data_version costs a read transaction (system calls on the shared-memory index, which cost
  // a cheap request a tenth of its time): it is read once per turn of the event loop, which the
  // requests handled in that turn share. A commit elsewhere is seen by every request read after
  // the turn it happened in.
  private versionOfThisTurn: number | undefined;
  private readonly endTurn = () => {
    this.versionOfThisTurn = undefined;
  };

  constructor(readonly file: string) {
    const connection = new BetterSqlite3(file);
    connection.pragma('journal_mode = WAL');
    // In WAL mode this syncs at checkpoints rather than at every commit: a crash of the server
    // loses nothing, a power cut at most the last commits, and the file stays sound either way.
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    connection.pragma('busy_timeout = 5000');
    connection.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? fold(value) : value,
    );
    connection.function('network_token', { deterministic: true }, (id: unknown) => networkToken(String(id)));
    this.connection = connection;
    this.dataVersion = connection.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = connection.prepare<[], number>('SELECT total_changes()').pluck();
    ({ all: this.all, one: this.one, run: this.run, exec: this.exec } = this.queries((step) => this.whenFree(step)));
  }

  // BEGIN IMMEDIATE takes the write lock at the start: a transaction that read first and wrote
  // later could find that another connection (the admin command) wrote meanwhile, and fail
  // without waiting; this one waits for the lock, up to the busy timeout.
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.connection.exec('BEGIN IMMEDIATE');
      const inside = this.insideTransaction();
      try {
        const result = await work(inside.tx);
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        // A failed statement may have rolled the transaction back already.
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      } finally {
        inside.end();
      }
    });
  }

  // data_version changes when another connection (the admin command) commits, total_changes()
  // when this one writes, so the pair names the database's state exactly.
  changeStamp(): Promise<string> {
    return this.whenFree(() => {
      if (this.versionOfThisTurn === undefined) {
        this.versionOfThisTurn = this.dataVersion.get() as number;
        setImmediate(this.endTurn);
      }
      return `${this.versionOfThisTurn}.${this.totalChanges.get() as number}`;
    });
  }

  close(): Promise<void> {
    return this.inTurn(() => void this.connection.close());
  }

  private statement(sql: string): Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.connection.prepare(sql);
      this.statements.set(sql, prepared);
      texts.add(sql);
    }
    return prepared;
  }

  // At once when no transaction is open or waiting, otherwise after them.
  private whenFree<T>(step: () => T): Promise<T> {
    return this.queue === undefined ? settled(step) : this.inTurn(step);
  }

  private inTurn<T>(step: () => T | Promise<T>): Promise<T> {
    const result = (this.queue ?? Promise.resolve()).then(step);
    const done = result.then(nothing, nothing);
    this.queue = done;
    void done.then(() => {
      if (this.queue === done) this.queue = undefined;
    });
    return result;
  }

  // The statements of one transaction, refused once it has ended: a statement that ran after the
  // commit would be outside any transaction, in another caller's turn.
  private insideTransaction(): { tx: Queries; end(): void } {
    let open = true;
    const tx = this.queries((step) =>
      open ? settled(step) : Promise.reject(new Error('statement after the end of its transaction')),
    );
    return {
      tx,
      end() {
        open = false;
      },
    };
  }

  private queries(execute: <T>(step: () => T) => Promise<T>): Queries {
    return {
      dialect: this.dialect,
      all: <T>(sql: string, ...params: Params) => execute(() => this.statement(sql).all(...params) as T[]),
      one: <T>(sql: string, ...params: Params) => execute(() => this.statement(sql).get(...params) as T | undefined),
      run: (sql, ...params) => execute(() => this.statement(sql).run(...params).changes),
      exec: (sql) => execute(() => void this.connection.exec(sql)),
    };
  }
}
