import type { Settings } from '../config';
import { tooManyRequests } from './errors';
import { minutesText, RateLimit, takeAll } from './rate-limit';

// The rate limits of the calls anyone can make without signing in.
export function requestLimits(settings: Settings) {
  const limit = (count: number) => new RateLimit(count, settings.rateLimitWindow);
  return {
    uploadsByClient: limit(settings.uploadsPerClient),
    recoveriesByEmail: limit(settings.recoveriesPerEmail),
    recoveriesByClient: limit(settings.recoveriesPerClient),
    registrationsByEmail: limit(settings.registrationsPerEmail),
    registrationsByClient: limit(settings.registrationsPerClient),
  };
}

export type RequestLimits = ReturnType<typeof requestLimits>;

// Counts the request, or refuses it with 429 and the teacher's message naming the wait.
export function requireRoom(
  checks: readonly (readonly [RateLimit, string])[],
  message: (wait: string) => string,
): void {
  const wait = takeAll(checks);
  if (wait !== undefined) throw tooManyRequests(message(minutesText(wait)), wait);
}
