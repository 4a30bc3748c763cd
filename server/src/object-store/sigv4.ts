import { createHmac, timingSafeEqual } from 'node:crypto';

function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

// Signature Version 4 signing key: the secret, then the date, region, service and terminator.
export function signingKey(secret: string, date: string, region: string, service: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, date), region), service), 'aws4_request');
}

// A browser-form POST signs the Base64 policy text itself.
export function signPolicy(key: Buffer, encodedPolicy: string): string {
  return hmac(key, encodedPolicy).toString('hex');
}

export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
