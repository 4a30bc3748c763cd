/*
 * Verifies who signed a request by rebuilding the signature from the request itself and comparing
 * the two. The header form and the query form are first reduced to the same few values, after
 * which date, time window, payload hash and signed headers are checked in one common path, with
 * the signature last. The body is never read here; its declared hash is handed back to the caller.
 * Failures are thrown as S3Error, and no state is kept between calls.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { Settings } from '../config';
import { credentialScope } from './credential';
import { S3Error } from './s3-error';
import { requestStringToSign, sameSignature, signingKey, signString } from './sigv4';

// What a signed request says of its body: the SHA-256 (hex) the signature covers, or nothing.
export type PayloadHash = string | 'UNSIGNED-PAYLOAD';

interface IncomingSigned {
  method: string;
  // As it came, before the query: "/s3/bucket/key".
  rawPath: string;
  /**
   * Still percent-encoded and without the leading question mark, which would otherwise become part
   * of the first name.
   */
  rawQuery: string;
  headers: IncomingHttpHeaders;
}

const skewMs = 15 * 60_000;
/**
 * 604800 seconds, the upper limit named in the error message below.
 */
const maxPresignedSeconds = 7 * 24 * 3600;

/**
 * Malformed escapes such as "%ZZ" make decodeURIComponent throw; that becomes a 400 answer. A plus
 * sign stays a plus sign.
 */
const decode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new S3Error(400, 'InvalidArgument', 'Endereço com codificação inválida.');
  }
};

/**
 * Keeps repeated names and their order, which a map would lose, because the signature covers every
 * pair. Only the first equals sign splits: "a=b=c" gives a and "b=c", and a bare "uploads" gets an
 * empty value.
 */
function queryPairs(rawQuery: string): [string, string][] {
  return rawQuery
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
    });
}

/**
 * Node stores incoming header names in lower case, so the name must be passed that way.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

const authorizationPattern =
  /^AWS4-HMAC-SHA256 +Credential=([^, ]+), *SignedHeaders=([a-z0-9;-]+), *Signature=([0-9a-f]{64})$/i;

/**
 * Relies on the fixed layout tested before the call. In 20250102T030405Z the month "01" becomes 0,
 * as Date.UTC counts months from zero, and position 8 is the T.
 */
const amzTime = (text: string) =>
  Date.UTC(
    +text.slice(0, 4),
    +text.slice(4, 6) - 1,
    +text.slice(6, 8),
    +text.slice(9, 11),
    +text.slice(11, 13),
    +text.slice(13, 15),
  );

// Checks a request signed with Signature Version 4 by the upload key, as S3 does: in the
// Authorization header (within 15 minutes of the store's clock) or in the query of a presigned
// address (until it expires). Answers the body's hash that the signature covers.
export function authenticate(request: IncomingSigned, settings: Settings, now: number): PayloadHash {
  const query = queryPairs(request.rawQuery);
  const given = new Map(query);
  const authorization = header(request.headers, 'authorization');
  let credential: string, signedHeaders: string, signature: string, amzDate: string | undefined;
  let payloadHash = header(request.headers, 'x-amz-content-sha256');
  let signedQuery = query;
  // The header form takes precedence when both are present, and the same test later picks the
  // matching time rule.
  if (authorization !== undefined) {
    const parts = authorizationPattern.exec(authorization);
    if (!parts) throw new S3Error(400, 'AuthorizationHeaderMalformed', 'Cabeçalho Authorization malformado.');
    [, credential, signedHeaders, signature] = parts as unknown as [string, string, string, string];
    amzDate = header(request.headers, 'x-amz-date');
    if (payloadHash === undefined) {
      throw new S3Error(400, 'InvalidRequest', 'Falta o cabeçalho x-amz-content-sha256.');
    }
  } else if (given.get('X-Amz-Algorithm') === 'AWS4-HMAC-SHA256') {
    // Missing parameters become empty strings so that the shared checks below refuse them; an
    // empty header list, for one, does not contain host.
    credential = given.get('X-Amz-Credential') ?? '';
    signedHeaders = given.get('X-Amz-SignedHeaders') ?? '';
    signature = given.get('X-Amz-Signature') ?? '';
    amzDate = given.get('X-Amz-Date');
    payloadHash ??= 'UNSIGNED-PAYLOAD';
    // The signature cannot cover itself, so it is left out of the query that is signed again.
    signedQuery = query.filter(([name]) => name !== 'X-Amz-Signature');
  } else {
    throw new S3Error(403, 'AccessDenied', 'Requisição sem assinatura.');
  }

  const { date, scope } = credentialScope(credential, settings);
  if (!amzDate || !/^\d{8}T\d{6}Z$/.test(amzDate) || amzDate.slice(0, 8) !== date) {
    throw new S3Error(400, 'AuthorizationHeaderMalformed', 'A data X-Amz-Date não corresponde à credencial.');
  }
  const signedAt = amzTime(amzDate);
  if (authorization !== undefined) {
    if (Math.abs(now - signedAt) > skewMs) {
      throw new S3Error(403, 'RequestTimeTooSkewed', 'A hora da requisição difere demais da hora do servidor.');
    }
  } else {
    // An absent parameter gives NaN, which fails the integer test.
    const expires = Number(given.get('X-Amz-Expires'));
    if (!Number.isInteger(expires) || expires < 1 || expires > maxPresignedSeconds) {
      throw new S3Error(400, 'AuthorizationQueryParametersError', 'X-Amz-Expires deve ser de 1 a 604800 segundos.');
    }
    // Signed at 12:00:00 for 3600 seconds, an address still works at exactly 13:00:00. The next
    // check tolerates a signer's clock up to 15 minutes ahead.
    if (now > signedAt + expires * 1000) throw new S3Error(403, 'AccessDenied', 'O endereço assinado expirou.');
    if (signedAt - now > skewMs) throw new S3Error(403, 'AccessDenied', 'O endereço assinado ainda não vale.');
  }
  // Accepts just the unsigned marker or 64 lower-case hex digits; other values are answered with
  // 501.
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && !/^[0-9a-f]{64}$/.test(payloadHash)) {
    throw new S3Error(501, 'NotImplemented', 'Este armazenamento não aceita corpos em blocos assinados.');
  }

  const names = signedHeaders.toLowerCase().split(';');
  if (!names.includes('host')) {
    throw new S3Error(400, 'AuthorizationHeaderMalformed', 'O cabeçalho Host deve ser assinado.');
  }
  // A header listed as signed but not sent counts as empty, so the signature matches only if the
  // signer also used an empty value.
  const headers = names.map((name): [string, string] => [name, header(request.headers, name) ?? '']);
  // The path is decoded because the canonical form encodes it again; passing it raw would turn
  // "%20" into "%2520".
  const stringToSign = requestStringToSign(
    { method: request.method, path: decode(request.rawPath), query: signedQuery, headers, payloadHash },
    amzDate,
    scope,
  );
  const expected = signString(signingKey(settings.s3SecretKey, date, settings.s3Region, 's3'), stringToSign);
  if (!sameSignature(signature, expected)) {
    throw new S3Error(403, 'SignatureDoesNotMatch', 'A assinatura calculada não corresponde à enviada.');
  }
  // Unless it is the unsigned marker, this is only the hash the signer declared; comparing it with
  // the received bytes is left to the caller.
  return payloadHash;
}
