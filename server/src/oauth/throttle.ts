import type { KnownAddresses } from '../accounts/known-addresses';
import type { Settings } from '../config';
import type { Db } from '../db/database';
import { one, run } from '../db/query';
import { slowedWaitMs } from '../http/rate-limit';

interface Count {
  count: number;
  first_at: number;
  last_at: number | null;
}

// Failed password sign-ins, counted three ways. An account from one address, and an address over
// all accounts (with far more room: a whole school may share one), are refused until the window
// from their first failure has passed. An account over all addresses is never locked, only
// slowed: past its threshold each attempt waits a time that doubles, except from an address it
// signed in from before. An attempt counts before its password is checked, so that guesses sent
// at the same time count too; one that turns out right is taken back.
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly known: KnownAddresses,
  ) {}

  private keys(account: string, address: string) {
    return { pair: `par:${account}|${address}`, address: `ip:${address}`, account: `conta:${account}` };
  }

  private row(key: string): Count | undefined {
    return one<Count>(this.db, 'SELECT count, first_at, last_at FROM login_failure WHERE key = ?', key);
  }

  private get windowMs(): number {
    return this.settings.loginLockSeconds * 1000;
  }

  // Seconds until a key counted from its first failure has room again.
  private lockedFor(key: string, limit: number, now: number): number | undefined {
    const row = this.row(key);
    if (!row || row.first_at + this.windowMs <= now || row.count < limit) return undefined;
    return Math.ceil((row.first_at + this.windowMs - now) / 1000);
  }

  // Seconds the account still has to wait after its last failure.
  private slowedFor(key: string, now: number): number | undefined {
    const row = this.row(key);
    const lastAt = row?.last_at ?? row?.first_at;
    if (!row || lastAt === undefined || lastAt + this.windowMs <= now) return undefined;
    const left = lastAt + slowedWaitMs(row.count, this.settings.loginSlowAfter, 1000, this.windowMs) - now;
    return left > 0 ? Math.ceil(left / 1000) : undefined;
  }

  // The seconds to wait when the attempt is refused; otherwise it is counted as a failure until
  // forgiven, and undefined.
  attempt(account: string, address: string): number | undefined {
    const keys = this.keys(account, address);
    return this.db.transaction(() => {
      const now = Date.now();
      const wait =
        this.lockedFor(keys.pair, this.settings.loginMaxFailures, now) ??
        this.lockedFor(keys.address, this.settings.loginFailuresPerAddress, now) ??
        (this.known.has(account, address) ? undefined : this.slowedFor(keys.account, now));
      if (wait !== undefined) return wait;
      // The pair and the address count from their first failure, the account from its last.
      for (const [key, since] of [
        [keys.pair, 'first_at'],
        [keys.address, 'first_at'],
        [keys.account, 'COALESCE(last_at, first_at)'],
      ] as const) {
        run(
          this.db,
          `INSERT INTO login_failure (key, count, first_at, last_at) VALUES (@key, 1, @now, @now)
           ON CONFLICT(key) DO UPDATE SET
             count = CASE WHEN ${since} <= @windowStart THEN 1 ELSE count + 1 END,
             first_at = CASE WHEN ${since} <= @windowStart THEN @now ELSE first_at END,
             last_at = @now`,
          { key, now, windowStart: now - this.windowMs },
        );
      }
      return undefined;
    })();
  }

  // The attempt did not fail on its password: it no longer counts.
  forgive(account: string, address: string): void {
    const keys = Object.values(this.keys(account, address));
    this.db.transaction(() => {
      for (const key of keys) {
        run(this.db, 'UPDATE login_failure SET count = count - 1 WHERE key = ? AND count > 0', key);
      }
    })();
  }

  // The right password: the account's counts end, and the address becomes one it signs in from.
  succeeded(account: string, address: string): void {
    const keys = this.keys(account, address);
    this.db.transaction(() => {
      run(this.db, 'UPDATE login_failure SET count = count - 1 WHERE key = ? AND count > 0', keys.address);
      run(this.db, 'DELETE FROM login_failure WHERE key IN (?, ?)', keys.pair, keys.account);
      this.known.remember(account, address);
    })();
  }
}
