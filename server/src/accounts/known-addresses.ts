import type { Queries } from '../db/database-interface';

// The client addresses an account signed in from with its password, for as long as a session
// lasts: the limits that slow an account down under a spread-out attack spare them, so that an
// attacker cannot aim those limits at the teacher's own phones.
export class KnownAddresses {
  constructor(private readonly rememberMs: number) {}

  async has(db: Queries, account: string, address: string): Promise<boolean> {
    const known = await db.one(
      'SELECT 1 FROM known_address WHERE account = ? AND address = ? AND last_at > ?',
      account,
      address,
      Date.now() - this.rememberMs,
    );
    return known !== undefined;
  }

  // Called inside the transaction that ends the account's failed sign-ins.
  async remember(tx: Queries, account: string, address: string): Promise<void> {
    const now = Date.now();
    await tx.run('DELETE FROM known_address WHERE account = ? AND last_at <= ?', account, now - this.rememberMs);
    await tx.run(
      `INSERT INTO known_address (account, address, last_at) VALUES (?, ?, ?)
       ON CONFLICT (account, address) DO UPDATE SET last_at = excluded.last_at`,
      account,
      address,
      now,
    );
  }
}
