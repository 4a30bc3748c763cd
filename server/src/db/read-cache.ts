import type { Statement } from 'better-sqlite3';

import type { Db } from './database';

// Answers read from the database, kept in memory while nothing has written to it. SQLite's
// data_version changes when another connection (the admin command) commits, total_changes()
// when this one writes, so the pair names the database's state exactly.
export class ReadCache {
  private readonly dataVersion: Statement<[], number>;
  private readonly totalChanges: Statement<[], number>;
  private readonly entries = new Map<string, unknown>();
  private stamp = '';
  // data_version costs a read transaction (system calls on the shared-memory index, which cost
  // a cheap request a tenth of its time): it is read once per turn of the event loop, which the
  // requests handled in that turn share. A commit elsewhere is seen by every request read after
  // the turn it happened in.
  private versionOfThisTurn: number | undefined;
  private readonly endTurn = () => {
    this.versionOfThisTurn = undefined;
  };

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 10_000,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  private currentStamp(): string {
    if (this.versionOfThisTurn === undefined) {
      this.versionOfThisTurn = this.dataVersion.get() as number;
      setImmediate(this.endTurn);
    }
    return `${this.versionOfThisTurn}.${this.totalChanges.get() as number}`;
  }

  // An undefined answer (nothing found) is not kept, so that unknown keys cannot fill the cache.
  get<T>(key: string, read: () => T): T {
    // Inside a transaction a read may see writes that are then rolled back: never kept.
    if (this.db.inTransaction) return read();
    const stamp = this.currentStamp();
    if (stamp !== this.stamp || this.entries.size >= this.maxEntries) {
      this.entries.clear();
      this.stamp = stamp;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = read();
    if (value !== undefined) this.entries.set(key, value);
    return value;
  }
}
