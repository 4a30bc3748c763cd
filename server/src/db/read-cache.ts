import type { DataGroup } from './data-groups';
import type { Database } from './database-interface';

// The answers read from one set of the data's groups, and those groups' versions when they were.
interface Part {
  versions: string;
  entries: Map<string, unknown>;
}

// Answers read from the database, kept in memory while the versions of the groups of data they
// were read from stay the same, so that they are as true as a read would be.
export class ReadCache {
  private readonly parts = new Map<string, Part>();

  constructor(
    private readonly db: Database,
    private readonly maxEntries = 10_000,
  ) {}

  // `groups` names every group whose tables `read` reads. An undefined answer (nothing found) is
  // not kept, so that unknown keys cannot fill the cache.
  async get<T>(groups: readonly DataGroup[], key: string, read: () => Promise<T>): Promise<T> {
    const all = await this.db.groupVersions();
    const versions = groups.map((group) => all[group]).join('.');
    const name = groups.join(' ');
    let part = this.parts.get(name);
    if (!part) {
      part = { versions, entries: new Map() };
      this.parts.set(name, part);
    }
    if (part.versions !== versions || part.entries.size >= this.maxEntries) {
      part.entries.clear();
      part.versions = versions;
    }
    if (part.entries.has(key)) return part.entries.get(key) as T;
    const value = await read();
    // The versions read since are newer: this answer may be older than their state.
    if (value !== undefined && part.versions === versions) part.entries.set(key, value);
    return value;
  }
}
