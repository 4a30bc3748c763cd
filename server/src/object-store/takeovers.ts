import fs from 'node:fs';

import type { Db } from '../db/database';
import { all, one, run } from '../db/query';
import { isStorageFailure } from '../http/errors';
import { inside } from '../paths';
import type { TemporaryBucket } from './temporary-bucket';

export interface Move {
  // The object's name in the temporary bucket.
  key: string;
  // Where it goes, relative to the data folder ("photos/1.jpg").
  destination: string;
  // A file of the data folder that the move makes obsolete (the previous photo), removed after it.
  replaces?: string | undefined;
}

// Takes objects out of the temporary bucket so that a crash at any point leaves either nothing
// claimed (the objects stay in the bucket for another attempt) or a whole claim:
//   1. `available`: the object is there and no other claim holds it (HeadObject);
//   2. `record`: the moves are written as pending, in the transaction of the rows that name them;
//   3. after the commit, `complete` moves each object (CopyObject, DeleteObject) and marks the
//      moves done.
// A start moves what a crash left pending (`rollForward`); the bucket's sweep keeps the objects of
// pending moves (`pendingKeys`).
export class Takeovers {
  constructor(
    private readonly db: Db,
    private readonly bucket: TemporaryBucket,
    private readonly dataDir: string,
  ) {}

  available(key: string): { bytes: number; uploadedAtMs: number } | undefined {
    if (one(this.db, 'SELECT 1 FROM object_takeover WHERE object_key = ?', key)) return undefined;
    return this.bucket.head(key);
  }

  // Called inside the transaction that writes the rows naming the destinations.
  record(moves: readonly Move[]): void {
    for (const move of moves) {
      run(
        this.db,
        'INSERT INTO object_takeover (object_key, destination, replaces) VALUES (?, ?, ?)',
        move.key,
        move.destination,
        move.replaces ?? null,
      );
    }
  }

  complete(moves: readonly Move[]): void {
    for (const move of moves) this.move(move);
    try {
      this.markDone(moves);
    } catch (error) {
      // The objects are in place and the claim is whole: a full disk only leaves its record for
      // the next start to drop.
      if (!isStorageFailure(error)) throw error;
    }
  }

  pendingKeys(): Set<string> {
    return new Set(
      all<{ key: string }>(this.db, 'SELECT object_key AS key FROM object_takeover').map((row) => row.key),
    );
  }

  // Finishes the moves a crash interrupted. Answers the keys whose object was neither in the bucket
  // nor at its destination any more.
  rollForward(): string[] {
    const pending = all<Move>(
      this.db,
      'SELECT object_key AS key, destination, replaces FROM object_takeover ORDER BY object_key',
    );
    const lost = pending.filter((move) => !this.move(move)).map((move) => move.key);
    this.markDone(pending);
    return lost;
  }

  private markDone(moves: readonly Move[]): void {
    this.db.transaction(() => {
      for (const move of moves) run(this.db, 'DELETE FROM object_takeover WHERE object_key = ?', move.key);
    })();
  }

  // True once the object is at its destination (moved now, or before a crash).
  private move(move: Move): boolean {
    const destination = this.file(move.destination);
    const moved = this.bucket.take(move.key, destination) || fs.existsSync(destination);
    if (moved && move.replaces && move.replaces !== move.destination) {
      fs.rmSync(this.file(move.replaces), { force: true });
    }
    return moved;
  }

  private file(relative: string): string {
    const file = inside(this.dataDir, relative);
    if (!file) throw new Error(`Destino fora da pasta de dados: ${relative}`);
    return file;
  }
}
