import type { Database, Queries } from '../db/database-interface';
import { temporaryFailure } from '../http/errors';
import type { ObjectStore, Upload } from './object-store-interface';

interface Move {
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
// pending moves and of claims under way (`sweep`). A claim runs inside `exclusive`, so that
// two requests naming one object cannot both find it available while the other is between steps.
export class Takeovers {
  private readonly held = new Set<string>();

  constructor(
    private readonly db: Database,
    private readonly store: ObjectStore,
    // The largest object a claim takes: a multipart upload to an external store has no size
    // limit of its own, as the form's policy has.
    private readonly maxBytes: number,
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
    if (!held.has(key) || (await this.db.one('SELECT 1 FROM object_takeover WHERE object_key = ?', key))) {
      return undefined;
    }
    const upload = await this.store.upload(key);
    return upload && upload.bytes <= this.maxBytes ? upload : undefined;
  }

  // Called inside the transaction that writes the rows naming the destinations. Answers the keys
  // that another claim (another instance's) has recorded already: the caller then refuses its own.
  async record(tx: Queries, moves: readonly Move[]): Promise<string[]> {
    const taken: string[] = [];
    for (const move of moves) {
      const recorded = await tx.run(
        'INSERT INTO object_takeover (object_key, destination, replaces) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        move.key,
        move.destination,
        move.replaces ?? null,
      );
      if (recorded === 0) taken.push(move.key);
    }
    return taken;
  }

  async complete(moves: readonly Move[]): Promise<void> {
    for (const move of moves) await this.move(move);
    try {
      await this.markDone(moves);
    } catch (error) {
      // The objects are in place and the claim is whole: a full disk (or a database out of reach)
      // only leaves its record for the next start to drop.
      if (temporaryFailure(error) === undefined) throw error;
    }
  }

  // Sweeps the temporary bucket, keeping the objects of pending moves and of claims under way:
  // those under way while the pending ones were read too, since one may have recorded its moves
  // after the read and ended before the sweep.
  async sweep(): Promise<void> {
    const underWay = [...this.held];
    const pending = await this.db.all<{ key: string }>('SELECT object_key AS key FROM object_takeover');
    this.store.sweep(new Set([...underWay, ...pending.map((row) => row.key), ...this.held]));
  }

  // Finishes the moves a crash interrupted. Answers the keys whose object was neither in the bucket
  // nor at its destination any more.
  async rollForward(): Promise<string[]> {
    const pending = await this.db.all<Move>(
      'SELECT object_key AS key, destination, replaces FROM object_takeover ORDER BY object_key',
    );
    const lost: string[] = [];
    for (const move of pending) if (!(await this.move(move))) lost.push(move.key);
    await this.markDone(pending);
    return lost;
  }

  private async markDone(moves: readonly Move[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const move of moves) await tx.run('DELETE FROM object_takeover WHERE object_key = ?', move.key);
    });
  }

  // True once the object is at its destination (moved now, or before a crash).
  private async move(move: Move): Promise<boolean> {
    const moved = await this.store.takeOver(move.key, move.destination);
    if (moved && move.replaces && move.replaces !== move.destination) await this.store.removePermanent(move.replaces);
    return moved;
  }
}
