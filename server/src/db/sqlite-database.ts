import BetterSqlite3, { type Statement } from 'better-sqlite3';

import { type GroupVersions, groupVersionsOf, type VersionRow } from './data-groups';
import type { Database, Params, Queries } from './database-interface';
import { fold, networkToken } from './search-rules';
import { WalSync } from './wal-sync';

// The text of every statement this process has prepared, so that tests can check their plans.
const texts = new Set<string>();
export const preparedTexts: ReadonlySet<string> = texts;

const nothing = () => undefined;

const endOfTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Runs a synchronous step and hands its outcome over as a settled promise.
function settled<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

// One better-sqlite3 connection and the statements prepared on it, each once.
class Connection {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly handle: BetterSqlite3.Database) {
    handle.pragma('busy_timeout = 5000');
    handle.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? fold(value) : value,
    );
    handle.function('network_token', { deterministic: true }, (id: unknown) => networkToken(String(id)));
  }

  // The statements on this connection, each run through `execute`.
  queries(execute: <T>(step: () => T) => Promise<T>): Queries {
    return {
      dialect: 'sqlite',
      all: <T>(sql: string, ...params: Params) => execute(() => this.statement(sql).all(...params) as T[]),
      one: <T>(sql: string, ...params: Params) => execute(() => this.statement(sql).get(...params) as T | undefined),
      run: (sql, ...params) => execute(() => this.statement(sql).run(...params).changes),
      exec: (sql) => execute(() => void this.handle.exec(sql)),
    };
  }

  private statement(sql: string): Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.handle.prepare(sql);
      this.statements.set(sql, prepared);
      texts.add(sql);
    }
    return prepared;
  }
}

// The writes committed together. Each waits for the commit and the log's sync after it, so that
// none is acknowledged before it is on disk, and all fail when either fails.
interface Batch {
  committed: Promise<void>;
  settle(error?: unknown): void;
  // The writes begun in it.
  writes: number;
}

function newBatch(): Batch {
  let settle!: Batch['settle'];
  const committed = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  // Awaited by every write of the batch that succeeded; one whose own work failed does not.
  committed.catch(nothing);
  return { committed, settle, writes: 0 };
}

// The database in one SQLite file, on two better-sqlite3 connections.
// - Reads from outside a transaction go to a read-only connection and answer at once, from what is
//   committed: never from a transaction still open.
// - Transactions and writes go to the other connection, one after the other in the order they
//   came (a transaction whose work awaits leaves the event loop free, and the writes behind it
//   wait). Those of one turn of the event loop share one SQLite transaction, each after the
//   first in a savepoint of its own, and commit together: a commit writes every page it changed
//   to the log, and a token grant's pages are mostly the same index pages as the next one's.
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  readonly all: Queries['all'];
  readonly one: Queries['one'];
  readonly run: Queries['run'];
  readonly exec: Queries['exec'];
  private readonly writer: Connection;
  private readonly reader: Connection;
  private readonly wal: WalSync;
  private readonly dataVersion: Statement<[], number>;
  // Prepared at the first use: the migrations make the table.
  private versionRows: Statement<[], VersionRow> | undefined;
  // The end of the writes (and of the transactions) not yet run.
  private queue: Promise<void> | undefined;
  private batch: Batch | undefined;
  // data_version, which moves at every commit of any connection, costs a read transaction (system
  // calls on the shared-memory index, which cost a cheap request a tenth of its time): it is read
  // once per turn of the event loop, which the requests handled in that turn share, and again
  // after each commit of this process's. A commit elsewhere (the admin command) is seen by every
  // request read after the turn it happened in. The groups' versions are read only when it moved.
  private versionOfThisTurn: number | undefined;
  private versions: { dataVersion: number; groups: GroupVersions } | undefined;
  private readonly endTurn = () => {
    this.versionOfThisTurn = undefined;
  };

  constructor(readonly file: string) {
    const writer = new BetterSqlite3(file);
    writer.pragma('journal_mode = WAL');
    // Each commit is on disk before it is acknowledged, so a power cut loses no acknowledged write
    // (nor a committed takeover whose objects were moved): the log is synced off the event loop
    // (WalSync), one sync for the commits of every batch made while the one before it ran.
    writer.pragma('synchronous = NORMAL');
    writer.pragma('foreign_keys = ON');
    this.wal = new WalSync(file);
    this.writer = new Connection(writer);
    this.reader = new Connection(new BetterSqlite3(file, { readonly: true }));
    this.dataVersion = this.reader.handle.prepare<[], number>('PRAGMA data_version').pluck();
    ({ all: this.all, one: this.one } = this.reader.queries(settled));
    const writes = this.writer.queries(settled);
    this.run = (sql, ...params) => this.inBatch(() => writes.run(sql, ...params));
    this.exec = async (sql) => {
      await this.inTurn(() => {
        // Schema changes and settings run outside any transaction.
        this.commit();
        this.writer.handle.exec(sql);
      });
      await this.wal.synced();
    };
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.inBatch(async (first) => {
      const writer = this.writer.handle;
      // The first write of a batch has no other's work to keep when it fails: it rolls the whole
      // batch back instead. A savepoint keeps each page it changes in a journal that goes to a
      // temporary file past 64 KB, which cost a token grant at ×100 a third of its time.
      if (!first) writer.exec('SAVEPOINT work');
      const inside = this.insideTransaction();
      try {
        const result = await work(inside.tx);
        if (!first) writer.exec('RELEASE work');
        return result;
      } catch (error) {
        // Some failures (a full disk) roll the whole transaction back, which inBatch sees.
        if (writer.inTransaction) writer.exec(first ? 'ROLLBACK' : 'ROLLBACK TO work; RELEASE work');
        throw error;
      } finally {
        inside.end();
      }
    });
  }

  groupVersions(): Promise<GroupVersions> {
    return settled(() => {
      if (this.versionOfThisTurn === undefined) {
        this.versionOfThisTurn = this.dataVersion.get() as number;
        setImmediate(this.endTurn);
      }
      // Read after data_version, so never older than it.
      if (this.versions?.dataVersion !== this.versionOfThisTurn) {
        this.versionRows ??= this.reader.handle.prepare('SELECT data_group, version FROM group_version');
        this.versions = { dataVersion: this.versionOfThisTurn, groups: groupVersionsOf(this.versionRows.all()) };
      }
      return this.versions.groups;
    });
  }

  close(): Promise<void> {
    return this.inTurn(async () => {
      this.commit();
      await this.wal.close();
      this.writer.handle.close();
      this.reader.handle.close();
    });
  }

  // Runs `write` in this turn's batch, opening it if none is, and answers once its commit is on disk.
  // A batch opens at the end of the turn, so that it takes every write of the turn, and commits
  // once no write is left waiting and no sync of the log runs. Between two batches the checkpoint
  // worker then has a whole turn to copy the log to its end, and the next commit can start the
  // log over, rather than the writer having to checkpoint it.
  // BEGIN IMMEDIATE takes the write lock at the start: a transaction that read first and wrote
  // later could find that another connection (the admin command) wrote meanwhile, and fail
  // without waiting; this one waits for the lock, up to the busy timeout.
  private async inBatch<T>(write: (first: boolean) => Promise<T>): Promise<T> {
    const { batch, result } = await this.inTurn(async () => {
      if (this.batch === undefined) {
        await endOfTurn();
        this.writer.handle.exec('BEGIN IMMEDIATE');
        this.batch = newBatch();
      }
      const current = this.batch;
      current.writes += 1;
      try {
        return { batch: current, result: await write(current.writes === 1) };
      } catch (error) {
        if (!this.writer.handle.inTransaction) this.fail(current, error);
        throw error;
      }
    });
    await batch.committed;
    return result;
  }

  // Commits the open batch once the log's sync in flight, if any, has ended: its writes would wait
  // for the sync after that one anyway, and meanwhile more of them join the commit, which writes
  // each page they changed once.
  private commitAfterSync(): void {
    const syncing = this.wal.inFlight();
    if (syncing === undefined) this.commit();
    else {
      void syncing.then(() => {
        if (this.queue === undefined) this.commit();
      });
    }
  }

  // Commits the open batch, if any. Never throws: it also runs when the last write has ended.
  private commit(): void {
    const batch = this.batch;
    if (batch === undefined) return;
    try {
      this.writer.handle.exec('COMMIT');
    } catch (error) {
      this.fail(batch, error);
      try {
        // Left open by some failures (a full disk).
        if (this.writer.handle.inTransaction) this.writer.handle.exec('ROLLBACK');
      } catch {
        // The writes already report the commit's failure; a next BEGIN reports this one.
      }
      return;
    }
    this.batch = undefined;
    this.versionOfThisTurn = undefined;
    // The next batch runs meanwhile.
    this.wal.synced().then(
      () => batch.settle(),
      (error: unknown) => batch.settle(error),
    );
  }

  // The batch's transaction is gone: every write in it fails with `error`.
  private fail(batch: Batch, error: unknown): void {
    if (this.batch === batch) this.batch = undefined;
    batch.settle(error);
  }

  private inTurn<T>(step: () => T | Promise<T>): Promise<T> {
    const result = (this.queue ?? Promise.resolve()).then(step);
    const done = result.then(nothing, nothing);
    this.queue = done;
    void done.then(() => {
      if (this.queue !== done) return;
      this.queue = undefined;
      this.commitAfterSync();
    });
    return result;
  }

  // The statements of one transaction, refused once it has ended: a statement that ran after the
  // commit would be outside any transaction, in another caller's turn.
  private insideTransaction(): { tx: Queries; end(): void } {
    let open = true;
    const execute = <T>(step: () => T) =>
      open ? settled(step) : Promise.reject(new Error('statement after the end of its transaction'));
    return {
      tx: this.writer.queries(execute),
      end() {
        open = false;
      },
    };
  }
}
