import type { Settings } from '../config';
import type { Db } from '../db/database';
import { one, run } from '../db/query';

// Password grants are counted per account and per address; past the limit the key is refused
// until the lock time has passed since its first failure. An address gets more room than an
// account, since a whole school may share one. An attempt counts before its password is checked,
// so that guesses sent at the same time count too; one that turns out right is taken back.
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {}

  private limit(key: string): number {
    return key.startsWith('ip:') ? this.settings.loginMaxFailures * 4 : this.settings.loginMaxFailures;
  }

  private windowStart(): number {
    return Date.now() - this.settings.loginLockSeconds * 1000;
  }

  private isLocked(keys: readonly string[]): boolean {
    return keys.some((key) => {
      const row = one<{ count: number; first_at: number }>(
        this.db,
        'SELECT count, first_at FROM login_failure WHERE key = ?',
        key,
      );
      return row !== undefined && row.first_at > this.windowStart() && row.count >= this.limit(key);
    });
  }

  // False when a key is locked; otherwise the attempt is counted as a failure until forgiven.
  attempt(keys: readonly string[]): boolean {
    if (this.isLocked(keys)) return false;
    for (const key of keys) {
      run(
        this.db,
        `INSERT INTO login_failure (key, count, first_at) VALUES (@key, 1, @now)
         ON CONFLICT(key) DO UPDATE SET
           count = CASE WHEN first_at <= @windowStart THEN 1 ELSE count + 1 END,
           first_at = CASE WHEN first_at <= @windowStart THEN @now ELSE first_at END`,
        { key, now: Date.now(), windowStart: this.windowStart() },
      );
    }
    return true;
  }

  // The attempt did not fail on its password: it no longer counts against the keys.
  forgive(keys: readonly string[]): void {
    for (const key of keys) {
      run(this.db, 'UPDATE login_failure SET count = count - 1 WHERE key = ? AND count > 0', key);
    }
  }

  clear(key: string): void {
    run(this.db, 'DELETE FROM login_failure WHERE key = ?', key);
  }
}
