import type { Settings } from '../config';
import { tooManyRequests } from './errors';
import { type Limit, RateLimit, SlowDown, takeAll, waitText } from './rate-limit';

// The rate limits of the calls anyone can make without signing in.
export function requestLimits(settings: Settings) {
  const limit = (count: number) => new RateLimit(count, settings.rateLimitWindow);
  return {
    uploadsByClient: limit(settings.uploadsPerClient),
    // An address asked for is only slowed: a minute after its last request past the threshold,
    // doubling, at most a window; so nobody can lock a teacher out of her recovery.
    recoveriesByEmail: new SlowDown(settings.recoveriesPerEmail, 60, settings.rateLimitWindow),
    recoveriesByClient: limit(settings.recoveriesPerClient),
    registrationsByEmail: limit(settings.registrationsPerEmail),
    registrationsByClient: limit(settings.registrationsPerClient),
  };
}

export type RequestLimits = ReturnType<typeof requestLimits>;

// Counts the request, or refuses it with 429 and the teacher's message naming the wait.
export function requireRoom(checks: readonly (readonly [Limit, string])[], message: (wait: string) => string): void {
  const wait = takeAll(checks);
  if (wait !== undefined) throw tooManyRequests(message(waitText(wait)), wait);
}
