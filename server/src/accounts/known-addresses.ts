import type { Db } from '../db/database';
import { one, run } from '../db/query';

// The client addresses an account signed in from with its password, for as long as a session
// lasts: the limits that slow an account down under a spread-out attack spare them, so that an
// attacker cannot aim those limits at the teacher's own phones.
export class KnownAddresses {
  constructor(
    private readonly db: Db,
    private readonly rememberMs: number,
  ) {}

  has(account: string, address: string): boolean {
    return (
      one(
        this.db,
        'SELECT 1 FROM known_address WHERE account = ? AND address = ? AND last_at > ?',
        account,
        address,
        Date.now() - this.rememberMs,
      ) !== undefined
    );
  }

  remember(account: string, address: string): void {
    const now = Date.now();
    this.db.transaction(() => {
      run(this.db, 'DELETE FROM known_address WHERE account = ? AND last_at <= ?', account, now - this.rememberMs);
      run(
        this.db,
        `INSERT INTO known_address (account, address, last_at) VALUES (?, ?, ?)
         ON CONFLICT (account, address) DO UPDATE SET last_at = excluded.last_at`,
        account,
        address,
        now,
      );
    })();
  }
}
