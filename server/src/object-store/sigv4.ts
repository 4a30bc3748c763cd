import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

// Signature Version 4 signing key: the secret, then the date, region, service and terminator.
export function signingKey(secret: string, date: string, region: string, service: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, date), region), service), 'aws4_request');
}

// A browser-form POST's string to sign is the Base64 policy text itself.
export function signString(key: Buffer, stringToSign: string): string {
  return hmac(key, stringToSign).toString('hex');
}

export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const sha256Hex = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

// S3's URI encoding: everything but the unreserved characters, and "/" only where told.
function uriEncode(text: string, keepSlash = false): string {
  const encoded = encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return keepSlash ? encoded.replaceAll('%2F', '/') : encoded;
}

interface RequestToSign {
  method: string;
  // The path and the query's pairs, decoded.
  path: string;
  query: [string, string][];
  // The signed headers' names (lower case) and values.
  headers: [string, string][];
  payloadHash: string;
}

// The canonical request of a signed HTTP request, then the text its signature signs.
export function requestStringToSign(request: RequestToSign, amzDate: string, scope: string): string {
  const query = request.query
    .map(([name, value]) => [uriEncode(name), uriEncode(value)] as const)
    .sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : 1) : a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const headers = [...request.headers].sort(([a], [b]) => (a < b ? -1 : 1));
  const canonical = [
    request.method,
    uriEncode(request.path, true),
    query,
    ...headers.map(([name, value]) => `${name}:${value.trim().replace(/\s+/g, ' ')}`),
    '',
    headers.map(([name]) => name).join(';'),
    request.payloadHash,
  ].join('\n');
  return ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonical)].join('\n');
}
