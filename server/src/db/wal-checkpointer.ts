import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { SqliteDatabase } from './sqlite-database';

// Runs in the worker: its own connection copies the write-ahead log into the database file,
// without making any writer wait, and syncs the file.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
let timer;
let last = { log: 0, checkpointed: 0 };
const pass = () => {
  let again = false;
  try {
    // Again at once while the log grows or the copy moves on, not while a reader holds it back.
    const [now] = db.pragma('wal_checkpoint(PASSIVE)');
    again = now.log !== last.log || now.checkpointed !== last.checkpointed;
    last = now;
  } catch {
    // Busy or locked: the next turn tries again.
  }
  timer = setTimeout(pass, again ? 1 : workerData.intervalMs);
};
timer = setTimeout(pass, workerData.intervalMs);
parentPort.once('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

// Past this many log pages (about 120 MB) a writer checkpoints by itself, which holds every
// request up for the sync (20–47 ms at ×100 token refreshes without pause). Under writes without
// pause the log starts over only when a batch begins after the worker has copied it to its end
// (see SqliteDatabase); this bound is for when that keeps missing. At 10,000 pages it was reached
// every second or two of such writes, and the refresh grant's p99 followed those pauses.
const fallbackPages = 30_000;

interface WalCheckpointer {
  stop(): Promise<void>;
}

// A checkpoint syncs the database file, which made the write that happened to trigger it (every
// thousand pages or so: a token grant every hundred or two) wait for the disk while every other
// request waited for that write. A worker thread checkpoints instead: every `intervalMs` while
// the log stands still, and again at once while it grows, so that the writer's own checkpoint
// finds little left to copy and sync (at ×100 token refreshes without pause, its pauses went
// from about 55 ms to 6–30 ms).
export async function startWalCheckpointer(db: SqliteDatabase, intervalMs = 100): Promise<WalCheckpointer> {
  await db.exec(`PRAGMA wal_autocheckpoint = ${fallbackPages}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerCode, { eval: true, workerData: { driver, file: db.file, intervalMs } });
  worker.unref();
  // Without the worker the writers checkpoint as usual (unless the database has been closed since).
  worker.once('error', () => {
    db.exec('PRAGMA wal_autocheckpoint = 1000').catch(() => undefined);
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      // Held while it closes its connection, so that the process waits for it.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
