// Counts per key in memory, over windows of a fixed length: a restart forgets the counts, and a
// full disk cannot break the counting. Ended counts are dropped once a window, so the map holds
// about one window's keys.
abstract class CountsInMemory<Entry> {
  protected readonly hits = new Map<string, Entry>();
  protected readonly windowMs: number;
  private nextCleanAt = 0;

  constructor(
    windowSeconds: number,
    protected readonly now: () => number,
  ) {
    this.windowMs = windowSeconds * 1000;
  }

  protected abstract ended(entry: Entry, now: number): boolean;

  protected dropEnded(now: number): void {
    if (now < this.nextCleanAt) return;
    for (const [key, entry] of this.hits) if (this.ended(entry, now)) this.hits.delete(key);
    this.nextCleanAt = now + this.windowMs;
  }
}

// Counts requests per key in fixed windows.
export class RateLimit extends CountsInMemory<{ count: number; resetAt: number }> {
  constructor(
    private readonly limit: number,
    windowSeconds: number,
    now: () => number = Date.now,
  ) {
    super(windowSeconds, now);
  }

  protected ended(entry: { resetAt: number }, now: number): boolean {
    return entry.resetAt <= now;
  }

  // Seconds until the key may be counted again; undefined while it has room.
  wait(key: string): number | undefined {
    const entry = this.hits.get(key);
    const now = this.now();
    if (!entry || entry.resetAt <= now || entry.count < this.limit) return undefined;
    return Math.ceil((entry.resetAt - now) / 1000);
  }

  count(key: string): void {
    const now = this.now();
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > now) {
      entry.count += 1;
      return;
    }
    this.dropEnded(now);
    this.hits.set(key, { count: 1, resetAt: now + this.windowMs });
  }
}

// The wait between attempts on a key past its threshold: the base after the first one past it,
// doubling with each further one, never more than the cap. Slows a key down instead of locking it.
export function slowedWaitMs(countSoFar: number, threshold: number, baseMs: number, capMs: number): number {
  if (countSoFar < threshold) return 0;
  return Math.min(capMs, baseMs * 2 ** Math.min(40, countSoFar - threshold));
}

// Slows a key down past its threshold rather than refusing it for a whole window: each further
// request must wait slowedWaitMs after the one before. The count starts again after a window in
// which the key asked nothing.
export class SlowDown extends CountsInMemory<{ count: number; lastAt: number }> {
  constructor(
    private readonly threshold: number,
    private readonly baseSeconds: number,
    windowSeconds: number,
    now: () => number = Date.now,
  ) {
    super(windowSeconds, now);
  }

  protected ended(entry: { lastAt: number }, now: number): boolean {
    return entry.lastAt + this.windowMs <= now;
  }

  wait(key: string): number | undefined {
    const entry = this.hits.get(key);
    const now = this.now();
    if (!entry || this.ended(entry, now)) return undefined;
    const waitMs = slowedWaitMs(entry.count, this.threshold, this.baseSeconds * 1000, this.windowMs);
    const left = entry.lastAt + waitMs - now;
    return left > 0 ? Math.ceil(left / 1000) : undefined;
  }

  count(key: string): void {
    const now = this.now();
    this.dropEnded(now);
    const entry = this.hits.get(key);
    if (entry && !this.ended(entry, now)) {
      entry.count += 1;
      entry.lastAt = now;
    } else {
      this.hits.set(key, { count: 1, lastAt: now });
    }
  }
}

export interface Limit {
  wait(key: string): number | undefined;
  count(key: string): void;
}

// Counts one request against every key, or none when one of them is full: the seconds to wait then.
export function takeAll(checks: readonly (readonly [Limit, string])[]): number | undefined {
  for (const [limit, key] of checks) {
    const wait = limit.wait(key);
    if (wait !== undefined) return wait;
  }
  for (const [limit, key] of checks) limit.count(key);
  return undefined;
}

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds <= 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}
