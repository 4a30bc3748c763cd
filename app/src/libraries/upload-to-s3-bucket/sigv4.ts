import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The published AWS Signature Version 4 algorithm, as far as a browser-form POST needs it. */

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
