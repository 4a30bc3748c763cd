import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The published AWS Signature Version 4 algorithm: the browser-form POST's and the header form's. */

export const signatureAlgorithm = 'AWS4-HMAC-SHA256';

/** The request time in the Signature Version 4 form yyyyMMdd'T'HHmmss'Z', in UTC. */
export function sigV4DateTime(moment: Date): string {
  return moment.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

/** The credential scope: date (yyyyMMdd) / region / service / "aws4_request". */
export function credentialScope(date: string, region: string, service: string): string {
  return `${date}/${region}/${service}/aws4_request`;
}

function hmacOf(key: Uint8Array, text: string): Uint8Array {
  return hmac(sha256, key, utf8ToBytes(text));
}

/** The signing key derived from the secret access key for one day, region and service. */
export function signingKey(secretAccessKey: string, date: string, region: string, service: string): Uint8Array {
  const dateKey = hmacOf(utf8ToBytes(`AWS4${secretAccessKey}`), date);
  return hmacOf(hmacOf(hmacOf(dateKey, region), service), 'aws4_request');
}

/** The hex-encoded HMAC-SHA256 of the text with the signing key. */
export function hexSignature(key: Uint8Array, text: string): string {
  return bytesToHex(hmacOf(key, text));
}

/** The hex SHA-256 of a text's UTF-8 bytes, as a signed request names its body. */
export function hexSha256(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The body hash a request sends when its body is not hashed (a part read from disk as it goes). */
export const unsignedPayload = 'UNSIGNED-PAYLOAD';

type HeaderSigningRequest = {
  method: string;
  url: string;
  /** Headers to sign besides host; names in any case. */
  headers: Readonly<Record<string, string>>;
  /** The hex SHA-256 of the body, or `unsignedPayload`. */
  payloadHash: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  moment: Date;
};

/** RFC 3986 encoding, as Signature Version 4 wants it: only unreserved characters stay. */
function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

function canonicalQuery(url: URL): string {
  return [...url.searchParams]
    .map(([name, value]) => [uriEncode(name), uriEncode(value)] as const)
    .sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : 1) : a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/**
 * The headers of a request signed in the Authorization header: the given ones, x-amz-date,
 * x-amz-content-sha256 and Authorization. Host is signed as the address names it; the
 * platform sends it by itself.
 */
export function signedHeaders(request: HeaderSigningRequest): Record<string, string> {
  const url = new URL(request.url);
  const datetime = sigV4DateTime(request.moment);
  const date = datetime.slice(0, 8);
  const headers: Record<string, string> = {
    ...Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value])),
    'x-amz-content-sha256': request.payloadHash,
    'x-amz-date': datetime,
  };
  const signed: Record<string, string> = { ...headers, host: url.host };
  const names = Object.keys(signed).sort();
  const canonicalRequest = [
    request.method,
    url.pathname,
    canonicalQuery(url),
    ...names.map((name) => `${name}:${signed[name].trim().replace(/\s+/g, ' ')}`),
    '',
    names.join(';'),
    request.payloadHash,
  ].join('\n');
  const scope = credentialScope(date, request.region, 's3');
  const stringToSign = [signatureAlgorithm, datetime, scope, hexSha256(canonicalRequest)].join('\n');
  const signature = hexSignature(signingKey(request.secretAccessKey, date, request.region, 's3'), stringToSign);
  return {
    ...headers,
    authorization: `${signatureAlgorithm} Credential=${request.accessKeyId}/${scope},SignedHeaders=${names.join(';')},Signature=${signature}`,
  };
}
