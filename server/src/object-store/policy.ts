/*
 * Decides whether a form upload may proceed and with which object key and size limits. Required
 * fields are read first, then the signature is verified over the policy text exactly as received,
 * and only then is that text decoded and its conditions run against the form. Each refusal is a
 * thrown S3Error, so a returned value means that every check passed. Nothing is stored or
 * remembered between calls; the time and the upload ceiling come from the caller.
 */
import type { Settings } from '../config';
import { credentialScope } from './credential';
import { keyPattern } from './key-pattern';
import { S3Error } from './s3-error';
import { sameSignature, signingKey, signString } from './sigv4';

/**
 * Sizes are in bytes and inclusive of nothing checked here: the file itself is not measured in
 * this code, so the caller has to apply both limits.
 */
interface Accepted {
  key: string;
  minSize: number;
  maxSize: number;
}

// Fields a policy need not mention (S3 also skips any field named x-ignore-*).
const unsigned = new Set(['policy', 'x-amz-signature', 'file']);

/**
 * Only an absent field is refused; one sent empty passes and is left to the later checks.
 */
function field(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new S3Error(400, 'InvalidArgument', `O formulário precisa do campo "${name}".`);
  return value;
}

/**
 * Node's Base64 decoding skips invalid characters instead of throwing, so bad input normally
 * surfaces in JSON.parse. A parse failure and valid JSON that is null, an array or a plain value
 * all reach the same final throw.
 */
function decodePolicy(encoded: string): { expiration?: unknown; conditions?: unknown } {
  try {
    const document = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as unknown;
    if (document && typeof document === 'object' && !Array.isArray(document)) return document;
  } catch {
    // reported below
  }
  throw new S3Error(400, 'InvalidPolicyDocument', 'O documento de política não é um JSON válido.');
}

/**
 * Returns the error instead of throwing it, so that callers write the throw themselves and
 * TypeScript sees that the branch ends there, with name and test assigned on every path that
 * continues.
 */
function conditionFailed(condition: unknown): S3Error {
  return new S3Error(
    403,
    'AccessDenied',
    `Envio recusado pela política: condição não atendida: ${JSON.stringify(condition)}`,
  );
}

// Checks a browser-form POST the way the S3 service does: credential, signature, expiration, and
// every condition of the policy against the form fields; every signed field must be covered.
export function acceptUpload(
  fields: Map<string, string>,
  bucket: string,
  settings: Settings,
  now: Date,
  maxUploadBytes: number,
): Accepted {
  const key = field(fields, 'key');
  const encodedPolicy = field(fields, 'policy');
  const signature = field(fields, 'x-amz-signature');
  const credential = field(fields, 'x-amz-credential');
  const algorithm = field(fields, 'x-amz-algorithm');
  const amzDate = field(fields, 'x-amz-date');

  if (algorithm !== 'AWS4-HMAC-SHA256') {
    throw new S3Error(400, 'InvalidArgument', 'Algoritmo de assinatura não suportado.');
  }
  const { date } = credentialScope(credential, settings);
  // The first eight characters must equal the credential's date, because that date derives the
  // signing key: 20250102T101500Z only fits a credential dated 20250102.
  if (!/^\d{8}T\d{6}Z$/.test(amzDate) || amzDate.slice(0, 8) !== date) {
    throw new S3Error(400, 'InvalidArgument', 'O campo X-Amz-Date não corresponde à credencial.');
  }
  const expected = signString(signingKey(settings.s3SecretKey, date, settings.s3Region, 's3'), encodedPolicy);
  if (!sameSignature(signature, expected)) {
    throw new S3Error(403, 'SignatureDoesNotMatch', 'A assinatura calculada não corresponde à enviada.');
  }

  const policy = decodePolicy(encodedPolicy);
  // A missing or unreadable date becomes NaN and must be refused on its own, since NaN compares
  // false with everything and would pass the expiry test below.
  const expiration = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : Number.NaN;
  if (Number.isNaN(expiration)) {
    throw new S3Error(400, 'InvalidPolicyDocument', 'A política não tem uma data de expiração válida.');
  }
  if (expiration < now.getTime())
    throw new S3Error(403, 'AccessDenied', 'Envio recusado pela política: política expirada.');
  if (!Array.isArray(policy.conditions)) {
    throw new S3Error(400, 'InvalidPolicyDocument', 'A política não tem a lista de condições.');
  }

  // The bucket is the one the caller passed, whatever the form may say about it.
  const valueOf = (name: string) => (name === 'bucket' ? bucket : fields.get(name));
  const covered = new Set<string>();
  let [minSize, maxSize] = [0, maxUploadBytes];
  for (const condition of policy.conditions as unknown[]) {
    // Handled before the general three-element form, whose string test would refuse the numeric
    // limits. It names no form field, so it adds nothing to the covered set.
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition as [string, unknown, unknown];
      if (!Number.isInteger(min) || !Number.isInteger(max)) throw conditionFailed(condition);
      // The policy can lower the store's ceiling but not raise it: a range of 1 to 50 with a
      // ceiling of 20 gives 1 to 20.
      [minSize, maxSize] = [min as number, Math.min(max as number, maxUploadBytes)];
      continue;
    }
    let name: string;
    let test: (value: string) => boolean;
    if (
      Array.isArray(condition) &&
      condition.length === 3 &&
      typeof condition[1] === 'string' &&
      typeof condition[2] === 'string'
    ) {
      const [operator, reference, expectedValue] = condition as [unknown, string, string];
      // Names are compared in lower case, so the map's keys must be lower case too. For example,
      // ["starts-with", "$Content-Type", "image/"] looks up content-type and accepts image/png.
      name = reference.replace(/^\$/, '').toLowerCase();
      if (operator === 'eq') test = (value) => value === expectedValue;
      else if (operator === 'starts-with') test = (value) => value.startsWith(expectedValue);
      else throw conditionFailed(condition);
    } else if (
      condition &&
      typeof condition === 'object' &&
      !Array.isArray(condition) &&
      Object.keys(condition).length === 1
    ) {
      // The short form {"acl": "private"} means equality, with the name written without a dollar
      // sign. A value that isn't a string never matches a form field.
      const [[reference, expectedValue]] = Object.entries(condition) as [[string, unknown]];
      name = reference.toLowerCase();
      test = (value) => value === expectedValue;
    } else {
      throw conditionFailed(condition);
    }
    const value = valueOf(name);
    // An absent field fails its condition before the test runs.
    if (value === undefined || !test(value)) throw conditionFailed(condition);
    covered.add(name);
  }
  const extra = [...fields.keys()].filter(
    (name) => !unsigned.has(name) && !name.startsWith('x-ignore-') && !covered.has(name),
  );
  if (extra.length > 0) {
    throw new S3Error(403, 'AccessDenied', `Envio recusado pela política: campos não previstos: ${extra.join(', ')}`);
  }
  if (!keyPattern.test(key))
    throw new S3Error(400, 'InvalidArgument', 'Nome de objeto não aceito por este armazenamento.');
  return { key, minSize, maxSize };
}
