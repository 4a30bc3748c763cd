// Counts requests per key in fixed windows, in memory: a restart forgets the counts, and a full
// disk cannot break the counting.
export class RateLimit {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();
  private readonly windowMs: number;
  private nextCleanAt = 0;

  constructor(
    private readonly limit: number,
    windowSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.windowMs = windowSeconds * 1000;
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
    // Ended windows are dropped once a window, so the map holds about one window's keys.
    if (now >= this.nextCleanAt) {
      for (const [known, ended] of this.hits) if (ended.resetAt <= now) this.hits.delete(known);
      this.nextCleanAt = now + this.windowMs;
    }
    this.hits.set(key, { count: 1, resetAt: now + this.windowMs });
  }
}

// Counts one request against every key, or none when one of them is full: the seconds to wait then.
export function takeAll(checks: readonly (readonly [RateLimit, string])[]): number | undefined {
  for (const [limit, key] of checks) {
    const wait = limit.wait(key);
    if (wait !== undefined) return wait;
  }
  for (const [limit, key] of checks) limit.count(key);
  return undefined;
}

export function minutesText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}
