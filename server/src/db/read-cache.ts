import type { Database } from './connection';

// Answers read from the database, kept in memory while the database's change stamp stays the
// same, so that they are as true as a read would be.
export class ReadCache {
  private readonly entries = new Map<string, unknown>();
  private stamp = '';

  constructor(
    private readonly db: Database,
    private readonly maxEntries = 10_000,
  ) {}

  // An undefined answer (nothing found) is not kept, so that unknown keys cannot fill the cache.
  async get<T>(key: string, read: () => Promise<T>): Promise<T> {
    const stamp = await this.db.changeStamp();
    if (stamp !== this.stamp || this.entries.size >= this.maxEntries) {
      this.entries.clear();
      this.stamp = stamp;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = await read();
    // The stamp read since is newer: this answer may be older than its state.
    if (value !== undefined && this.stamp === stamp) this.entries.set(key, value);
    return value;
  }
}
