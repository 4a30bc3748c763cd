import type { KnownAddresses } from '../accounts/known-addresses';
import type { Settings } from '../config';
import type { Database, Queries } from '../db/database-interface';
import { oneAtATime } from '../db/one-at-a-time';
import { unavailable } from '../http/errors';
import { slowedWaitMs } from '../http/rate-limit';

interface Count {
  count: number;
  first_at: number;
  last_at: number | null;
}

// How long a sign-in waits for the counting transactions ahead of it: far longer than they take
// while the database answers; one that stopped answering makes each of them wait its time-out.
const turnWaitLimitMs = 3000;

// Failed password sign-ins, counted three ways. An account from one address, and an address over
// all accounts (with far more room: a whole school may share one), are refused until the window
// from their first failure has passed. An account over all addresses is never locked, only
// slowed: past its threshold each attempt waits a time that doubles, except from an address it
// signed in from before. An attempt counts before its password is checked, so that guesses sent
// at the same time count too; one that turns out right is taken back. An attempt that finds its
// limit reached while counted attempts on its keys are still being checked here waits for them
// rather than being refused: they may turn out right (a teacher's phones signing in at once).
// Those being checked on another instance count as failures.
export class LoginThrottle {
  // The counts of one account or one address (a school's) are rows that concurrent sign-ins all
  // write. On PostgreSQL such transactions fail serialization and start again, and enough of them
  // at once kept failing past their retries; taken one at a time here, only another instance's
  // can collide. On SQLite transactions take turns anyway, and those of one turn commit together.
  private readonly inTurn: <T>(task: () => Promise<T>) => Promise<T>;
  private readonly checking = new BeingChecked();

  constructor(
    private readonly db: Database,
    private readonly settings: Settings,
    private readonly known: KnownAddresses,
  ) {
    this.inTurn = db.dialect === 'postgres' ? oneAtATime(turnWaitLimitMs, unavailable) : (task) => task();
  }

  private keys(account: string, address: string) {
    return { pair: `par:${account}|${address}`, address: `ip:${address}`, account: `conta:${account}` };
  }

  private counted<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.inTurn(() => this.db.transaction(work));
  }

  private row(tx: Queries, key: string): Promise<Count | undefined> {
    return tx.one<Count>('SELECT count, first_at, last_at FROM login_failure WHERE key = ?', key);
  }

  private get windowMs(): number {
    return this.settings.loginLockSeconds * 1000;
  }

  // Seconds until a key counted from its first failure has room again.
  private async lockedFor(tx: Queries, key: string, limit: number, now: number): Promise<number | undefined> {
    const row = await this.row(tx, key);
    if (!row || row.first_at + this.windowMs <= now || row.count < limit) return undefined;
    return Math.ceil((row.first_at + this.windowMs - now) / 1000);
  }

  // Seconds the account still has to wait after its last failure.
  private async slowedFor(tx: Queries, key: string, now: number): Promise<number | undefined> {
    const row = await this.row(tx, key);
    const lastAt = row?.last_at ?? row?.first_at;
    if (!row || lastAt === undefined || lastAt + this.windowMs <= now) return undefined;
    const left = lastAt + slowedWaitMs(row.count, this.settings.loginSlowAfter, 1000, this.windowMs) - now;
    return left > 0 ? Math.ceil(left / 1000) : undefined;
  }

  // The seconds to wait when the attempt is refused; otherwise it is counted as a failure until
  // forgiven, and undefined: `checked` must then follow, once its password was checked.
  async attempt(account: string, address: string): Promise<number | undefined> {
    const keys = this.keys(account, address);
    const all = Object.values(keys);
    // Whether this attempt is counted among those being checked (a transaction run again may
    // decide otherwise the second time).
    let counted = false;
    const count = (on: boolean) => {
      if (on === counted) return;
      counted = on;
      if (on) this.checking.add(all);
      else this.checking.remove(all);
    };
    try {
      for (;;) {
        const wait = await this.counted((tx) => this.countOrRefuse(tx, account, address, count));
        if (wait === undefined || !this.checking.any(all)) return wait;
        await this.checking.change();
      }
    } catch (error) {
      count(false);
      throw error;
    }
  }

  // The password of a counted attempt has been checked (after `succeeded` or `forgive`, if any).
  checked(account: string, address: string): void {
    this.checking.remove(Object.values(this.keys(account, address)));
  }

  private async countOrRefuse(
    tx: Queries,
    account: string,
    address: string,
    count: (on: boolean) => void,
  ): Promise<number | undefined> {
    const keys = this.keys(account, address);
    const now = Date.now();
    const wait =
      (await this.lockedFor(tx, keys.pair, this.settings.loginMaxFailures, now)) ??
      (await this.lockedFor(tx, keys.address, this.settings.loginFailuresPerAddress, now)) ??
      ((await this.known.has(tx, account, address)) ? undefined : await this.slowedFor(tx, keys.account, now));
    count(wait === undefined);
    if (wait !== undefined) return wait;
    // The pair and the address count from their first failure, the account from its last.
    for (const [key, since] of [
      [keys.pair, 'login_failure.first_at'],
      [keys.address, 'login_failure.first_at'],
      [keys.account, 'COALESCE(login_failure.last_at, login_failure.first_at)'],
    ] as const) {
      const windowStart = now - this.windowMs;
      await tx.run(
        `INSERT INTO login_failure (key, count, first_at, last_at) VALUES (?, 1, ?, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN ${since} <= ? THEN 1 ELSE login_failure.count + 1 END,
           first_at = CASE WHEN ${since} <= ? THEN excluded.first_at ELSE login_failure.first_at END,
           last_at = excluded.last_at`,
        key,
        now,
        now,
        windowStart,
        windowStart,
      );
    }
    return undefined;
  }

  // The attempt did not fail on its password: it no longer counts.
  async forgive(account: string, address: string): Promise<void> {
    const keys = Object.values(this.keys(account, address));
    await this.counted(async (tx) => {
      for (const key of keys) {
        await tx.run('UPDATE login_failure SET count = count - 1 WHERE key = ? AND count > 0', key);
      }
    });
  }

  // The right password: the account's counts end, and the address becomes one it signs in from.
  async succeeded(account: string, address: string): Promise<void> {
    const keys = this.keys(account, address);
    await this.counted(async (tx) => {
      await tx.run('UPDATE login_failure SET count = count - 1 WHERE key = ? AND count > 0', keys.address);
      await tx.run('DELETE FROM login_failure WHERE key IN (?, ?)', keys.pair, keys.account);
      await this.known.remember(tx, account, address);
    });
  }
}

// The keys of the attempts counted and not yet checked, each as often as it is counted.
class BeingChecked {
  private readonly counts = new Map<string, number>();
  private waiting: (() => void)[] = [];

  add(keys: readonly string[]): void {
    for (const key of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      const left = (this.counts.get(key) ?? 0) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
    const woken = this.waiting;
    this.waiting = [];
    for (const wake of woken) wake();
  }

  any(keys: readonly string[]): boolean {
    return keys.some((key) => this.counts.has(key));
  }

  // Resolves at the next removal.
  change(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
