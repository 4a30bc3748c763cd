/*
 * Checks that a commit stays in SQLite's log until the checkpoint worker copies it over. The size
 * of the database file is the only measure: small just after the commit, grown by the full amount
 * later.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { sqliteOnly } from '../test-support/postgres-cluster';
import { openDatabase } from './open-sqlite';
import { startWalCheckpointer } from './wal-checkpointer';

test(
  'the log is copied into the database file by the worker, not by the writer',
  sqliteOnly('SQLite’s log file'),
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-wal-'));
    const db = await openDatabase(dataDir);
    const checkpointer = await startWalCheckpointer(db);
    try {
      const size = () => fs.statSync(db.file).size;
      const before = size();
      // About 2 MB, well below the pages at which a writer would checkpoint by itself.
      await db.exec('CREATE TABLE filler (text TEXT)');
      await db.transaction(async (tx) => {
        for (let i = 0; i < 500; i += 1) await tx.run('INSERT INTO filler VALUES (?)', 'x'.repeat(4000));
      });
      assert.ok(size() < before + 1_000_000, 'the commit itself left the rows in the log');
      // Up to 200 waits of 50 ms give the worker about ten seconds. The 500 rows hold 2,000,000
      // bytes of text, so a complete copy must pass that mark.
      for (let attempt = 0; attempt < 200 && size() < before + 2_000_000; attempt += 1) await sleep(50);
      assert.ok(size() >= before + 2_000_000, 'the worker copied them into the file');
    } finally {
      // The worker closes its own connection first, then the database closes, and only then is the
      // folder removed.
      await checkpointer.stop();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
