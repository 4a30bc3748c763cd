// What a client needs to speak to the backend as the app does: the demo accounts, the app's
// client credentials, the token endpoint's requests and the signed upload form. It loads none of
// the server's code, so the journeys and benchmarks, which run the built server, can use it too.
import { signingKey, signString } from '../object-store/sigv4';

export const demo = {
  email: 'professora@melodara.org.br',
  password: 'melodara123',
  professorId: '1',
  contractorId: '1',
};
export const client = { id: 'melodara-app', secret: 'melodara-dev-client-secret' };

// A tiny valid JPEG header is enough for the photo check.
export const jpegBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

/** A request to the token endpoint at `origin`; the password grant authenticates the app's client. */
export function tokenRequest(
  origin: string,
  form: Record<string, string>,
  basic = form.grant_type === 'password',
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${origin}/oauth/token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(basic ? { Authorization: `Basic ${Buffer.from(`${client.id}:${client.secret}`).toString('base64')}` } : {}),
      ...headers,
    },
    body: new URLSearchParams(form).toString(),
  });
}

/** Signs in as the app does. */
export function passwordGrant(origin: string, email: string, password: string): Promise<Response> {
  return tokenRequest(origin, { username: email, password, app_version: '1.0.0', grant_type: 'password' });
}

export interface UploadOptions {
  key: string;
  content: Buffer;
  bucket?: string;
  policyBucket?: string;
  policyKey?: string;
  accessKey?: string;
  secret?: string;
  expiresInMinutes?: number;
  maxFileSize?: number;
}

const sigV4Time = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

// The upload form exactly as the app builds it: the same policy text, field order and signing.
export function uploadForm(options: UploadOptions): FormData {
  const now = new Date();
  const datetime = sigV4Time(now);
  const date = datetime.slice(0, 8);
  const credential = `${options.accessKey ?? 'MELODARADEVACCESSKEY'}/${date}/sa-east-1/s3/aws4_request`;
  const expiration = new Date(now.getTime() + (options.expiresInMinutes ?? 15) * 60_000).toISOString();
  const policy =
    `{ "expiration": "${expiration}",\n  "conditions": [\n    {"bucket": "${options.policyBucket ?? 'melodara-temporario'}"},\n` +
    `    ["starts-with", "$key", "${options.policyKey ?? options.key}"],\n    {"acl": "public-read"},\n` +
    `    ["content-length-range", 1, ${options.maxFileSize ?? options.content.length}],\n` +
    `    {"x-amz-credential": "${credential}"},\n    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},\n` +
    `    {"x-amz-date": "${datetime}" }\n  ]\n}\n`;
  const encoded = Buffer.from(policy, 'utf8').toString('base64');
  const key = signingKey(options.secret ?? 'melodara-dev-s3-secret-access-key', date, 'sa-east-1', 's3');
  const form = new FormData();
  form.append('key', options.key);
  form.append('acl', 'public-read');
  form.append('X-Amz-Credential', credential);
  form.append('X-Amz-Algorithm', 'AWS4-HMAC-SHA256');
  form.append('X-Amz-Date', datetime);
  form.append('Policy', encoded);
  form.append('X-Amz-Signature', signString(key, encoded));
  form.append('file', new Blob([new Uint8Array(options.content)]), 'foto.jpg');
  return form;
}
