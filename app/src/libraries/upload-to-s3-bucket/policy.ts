import { utf8ToBytes } from '@noble/hashes/utils.js';

import { credentialScope, signatureAlgorithm, sigV4DateTime } from '@/libraries/upload-to-s3-bucket/sigv4';
import { bytesToBase64 } from '@/platform/base64';

type PolicyRequest = {
  /** The object name the form may store. */
  key: string;
  bucket: string;
  accessKeyId: string;
  expiryMinutes: number;
  /** The exact size of the file being uploaded, the top of the accepted length range. */
  fileSize: number;
  region: string;
};

/** The canned ACL the form asks for, which the policy must allow. */
export const uploadAcl = 'public-read';

/** What the credential and the signing key are scoped to: day (yyyyMMdd), region and service. */
type SigningScope = { date: string; region: string; service: string };

/** The upload policy of a browser-form POST: what the store accepts from the form it signs. */
export class Policy {
  /** The moment the policy stops being accepted, as an ISO-8601 text with its fraction of a second. */
  readonly expiration: string;
  readonly bucket: string;
  readonly key: string;
  /** Access key id / credential scope. */
  readonly credential: string;
  readonly scope: SigningScope;
  /** The request time in the Signature Version 4 form. */
  readonly datetime: string;
  readonly maxFileSize: number;

  private constructor(
    fields: Pick<Policy, 'expiration' | 'bucket' | 'key' | 'credential' | 'scope' | 'datetime' | 'maxFileSize'>,
  ) {
    this.expiration = fields.expiration;
    this.bucket = fields.bucket;
    this.key = fields.key;
    this.credential = fields.credential;
    this.scope = fields.scope;
    this.datetime = fields.datetime;
    this.maxFileSize = fields.maxFileSize;
  }

  static fromS3PreSignedPost(request: PolicyRequest): Policy {
    const now = new Date();
    const datetime = sigV4DateTime(now);
    const scope = { date: datetime.slice(0, 8), region: request.region, service: 's3' };
    return new Policy({
      expiration: new Date(now.getTime() + request.expiryMinutes * 60_000).toISOString(),
      bucket: request.bucket,
      key: request.key,
      credential: `${request.accessKeyId}/${credentialScope(scope.date, scope.region, scope.service)}`,
      scope,
      datetime,
      maxFileSize: request.fileSize,
    });
  }

  /** The policy document: eleven lines, each ended by a line feed, spaced as the store's peers expect. */
  document(): string {
    return (
      `{ "expiration": "${this.expiration}",\n` +
      `  "conditions": [\n` +
      `    {"bucket": "${quoted(this.bucket)}"},\n` +
      `    ["starts-with", "$key", "${quoted(this.key)}"],\n` +
      `    {"acl": "${uploadAcl}"},\n` +
      `    ["content-length-range", 1, ${this.maxFileSize}],\n` +
      `    {"x-amz-credential": "${quoted(this.credential)}"},\n` +
      `    {"x-amz-algorithm": "${signatureAlgorithm}"},\n` +
      `    {"x-amz-date": "${this.datetime}" }\n` +
      `  ]\n` +
      `}\n`
    );
  }

  /** The Base64 of the document's UTF-8 bytes: the "Policy" field and the text that is signed. */
  encode(): string {
    return bytesToBase64(utf8ToBytes(this.document()));
  }
}

/** A text as the inside of a JSON string: a name with a quote or a backslash cannot change the policy. */
function quoted(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}
