import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

// Tokens are stored only as their SHA-256, so a copy of the database grants nothing.
export function hashToken(token: string): string {
  return hash('sha256', token);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sameSecret(given: string, expected: string): boolean {
  const a = hash('sha256', given, 'buffer');
  const b = hash('sha256', expected, 'buffer');
  return timingSafeEqual(a, b);
}
