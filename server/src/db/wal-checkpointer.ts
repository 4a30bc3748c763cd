import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { SqliteDatabase } from './sqlite';

// Runs in the worker: its own connection copies the write-ahead log into the database file,
// without making any writer wait, and syncs the file.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next turn tries again.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

// Past this many log pages a writer checkpoints by itself, should the worker fall behind.
const fallbackPages = 10_000;

export interface WalCheckpointer {
  stop(): Promise<void>;
}

// A checkpoint syncs the database file, which made the write that happened to trigger it (every
// thousand pages or so: a token grant every hundred or two) wait for the disk while every other
// request waited for that write. A worker thread checkpoints instead, ten times a second.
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
