import type { Db } from '../db/database';
import { all, one, run } from '../db/query';
import { isStorageFailure } from '../http/errors';
import type { ObjectStore, Upload } from './object-store';

export interface Move {
  // The object's name in the temporary bucket.
  key: string;
  // Its name in the permanent bucket ("photos/1.jpg").
  destination: string;
  // A permanent object that the move makes obsolete (the previous photo), removed after it.
  replaces?: string | undefined;
}

// Takes objects out of the temporary bucket so that a crash at any point leaves either nothing
// claimed (the objects stay in the bucket for another attempt) or a whole claim:
//   1. `available`: the object is there and no other claim holds it (HeadObject);
//   2. `record`: the moves are written as pending, in the transaction of the rows that name them;
//   3. after the commit, `complete` moves each object (CopyObject, DeleteObject) and marks the
//      moves done.
// A start moves what a crash left pending (`rollForward`); the bucket's sweep keeps the objects of
// pending moves and of claims under way (`claimedKeys`). A claim runs inside `exclusive`, so that
// two requests naming one object cannot both find it available while the other is between steps.
export class Takeovers {
  private readonly held = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
  ) {}

  // Holds the keys for the claim; a key another claim holds is not available to this one.
  async exclusive<T>(keys: readonly string[], claim: (held: ReadonlySet<string>) => Promise<T>): Promise<T> {
    const mine = new Set(keys.filter((key) => !this.held.has(key)));
    for (const key of mine) this.held.add(key);
    try {
      return await claim(mine);
    } finally {
      for (const key of mine) this.held.delete(key);
    }
  }

  async available(key: string, held: ReadonlySet<string>): Promise<Upload | undefined> {
    if (!held.has(key) || one(this.db, 'SELECT 1 FROM object_takeover WHERE object_key = ?', key)) return undefined;
    return this.store.upload(key);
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

  async complete(moves: readonly Move[]): Promise<void> {
    for (const move of moves) await this.move(move);
    try {
      this.markDone(moves);
    } catch (error) {
      // The objects are in place and the claim is whole: a full disk only leaves its record for
      // the next start to drop.
      if (!isStorageFailure(error)) throw error;
    }
  }

  // What the bucket's sweep must keep: the objects of pending moves and of claims under way.
  claimedKeys(): Set<string> {
    const pending = all<{ key: string }>(this.db, 'SELECT object_key AS key FROM object_takeover');
    return new Set([...pending.map((row) => row.key), ...this.held]);
  }

  // Finishes the moves a crash interrupted. Answers the keys whose object was neither in the bucket
  // nor at its destination any more.
  async rollForward(): Promise<string[]> {
    const pending = all<Move>(
      this.db,
      'SELECT object_key AS key, destination, replaces FROM object_takeover ORDER BY object_key',
    );
    const lost: string[] = [];
    for (const move of pending) if (!(await this.move(move))) lost.push(move.key);
    this.markDone(pending);
    return lost;
  }

  private markDone(moves: readonly Move[]): void {
    this.db.transaction(() => {
      for (const move of moves) run(this.db, 'DELETE FROM object_takeover WHERE object_key = ?', move.key);
    })();
  }

  // True once the object is at its destination (moved now, or before a crash).
  private async move(move: Move): Promise<boolean> {
    const moved = await this.store.takeOver(move.key, move.destination);
    if (moved && move.replaces && move.replaces !== move.destination) await this.store.removePermanent(move.replaces);
    return moved;
  }
}
