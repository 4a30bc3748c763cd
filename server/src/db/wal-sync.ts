import fs from 'node:fs';
import path from 'node:path';

const nothing = () => undefined;

// Looked up at each call, so that a test can stand in for the disk.
const datasync = (fd: number) =>
  new Promise<void>((resolve, reject) => fs.fdatasync(fd, (error) => (error ? reject(error) : resolve())));

// Syncs a database's write-ahead log on the thread pool. With synchronous = FULL, SQLite syncs the
// log inside each COMMIT, which holds the event loop, and every request with it, for the disk's
// time. Here the connection commits with synchronous = NORMAL (which still syncs the log before any
// checkpoint copies it into the database file) and acknowledges a commit once a sync that began
// after it has ended: what FULL guarantees, a write acknowledged only once it is on disk. One sync
// runs at a time, and the next covers every commit made while it ran.
export class WalSync {
  // Opened at the first sync: SQLite makes the log at the connection's first read.
  private fd: number | undefined;
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  // After a failed sync the kernel may have dropped the log's unwritten pages and report the error
  // only once: a later sync that succeeds proves nothing, so no write is acknowledged again until
  // a restart lets SQLite's recovery read what reached the disk.
  private failure: unknown;

  constructor(private readonly databaseFile: string) {}

  // Resolves once all that was written to the log before the call is on disk; rejects with the
  // disk's error if the sync failed.
  synced(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.next ??= this.afterRunning();
    return this.next;
  }

  // The end of the sync in flight, if one is, whatever its outcome.
  inFlight(): Promise<void> | undefined {
    return this.running?.catch(nothing);
  }

  async close(): Promise<void> {
    await (this.next ?? this.running)?.catch(nothing);
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }

  private async afterRunning(): Promise<void> {
    await this.running?.catch(nothing);
    // Commits from here on wait for the sync after this one.
    this.next = undefined;
    const sync = datasync((this.fd ??= this.openLog()));
    this.running = sync;
    try {
      await sync;
    } catch (error) {
      this.failure ??= error;
      throw this.failure;
    } finally {
      if (this.running === sync) this.running = undefined;
    }
  }

  private openLog(): number {
    // SQLite syncs the folder of a log it made at the log's first sync, which it no longer makes.
    // Windows opens no folder, and SQLite syncs none there.
    if (process.platform !== 'win32') {
      const folder = fs.openSync(path.dirname(this.databaseFile), 'r');
      try {
        fs.fsyncSync(folder);
      } finally {
        fs.closeSync(folder);
      }
    }
    return fs.openSync(`${this.databaseFile}-wal`, 'r+');
  }
}
