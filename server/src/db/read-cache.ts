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
  // data_version costs a read transaction (two system calls): it is read once per synchronous
  // run of the event loop, which a request's lookups share. A commit elsewhere is seen by every
  // request handled after it.
  private versionOfThisRun: number | undefined;
  private readonly endRun = () => {
    this.versionOfThisRun = undefined;
  };

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 10_000,
  ) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  private currentStamp(): string {
    if (this.versionOfThisRun === undefined) {
      this.versionOfThisRun = this.dataVersion.get() as number;
      queueMicrotask(this.endRun);
    }
    return `${this.versionOfThisRun}.${this.totalChanges.get() as number}`;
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
