import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer, upload, type UploadOptions } from '../test-support';
import { signingKey } from './sigv4';

describe('object store', () => {
  test('derives the published Signature Version 4 signing key', () => {
    // The "Deriving the signing key" example of the AWS documentation.
    const key = signingKey('wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', '20120215', 'us-east-1', 'iam');
    assert.equal(key.toString('hex'), 'f4780e2d9f65fa895f9c67b32ce1baf0b0d8a43505a000a1a9e090d414db404d');
  });

  let server: TestServer;
  let bucket: string;
  before(async () => {
    server = await startTestServer();
    bucket = path.join(server.dataDir, 'objects', 'melodara-temporario');
  });
  after(() => server.close());
  const stored = () => (fs.existsSync(bucket) ? fs.readdirSync(bucket) : []);

  test('a form signed as the app signs it is stored under its key, answered 204', async () => {
    const content = Buffer.from('conteúdo da foto');
    const response = await upload(server, { key: 'objeto-aceito', content });
    assert.equal(response.status, 204);
    assert.deepEqual(fs.readFileSync(path.join(bucket, 'objeto-aceito')), content);
  });

  const content = Buffer.alloc(1000, 1);
  const refusals: [string, Partial<UploadOptions>, number, string][] = [
    ['an expired policy', { expiresInMinutes: -1 }, 403, 'AccessDenied'],
    ['a wrong signature', { secret: 'outro-segredo' }, 403, 'SignatureDoesNotMatch'],
    ['an unknown access key', { accessKey: 'OUTRACHAVE' }, 403, 'InvalidAccessKeyId'],
    ['another bucket in the address', { bucket: 'outro-bucket' }, 404, 'NoSuchBucket'],
    ['another bucket in the policy', { policyBucket: 'outro-bucket' }, 403, 'AccessDenied'],
    ['a key outside the policy', { policyKey: 'outra-chave' }, 403, 'AccessDenied'],
    ['a file larger than the range', { maxFileSize: 999 }, 400, 'EntityTooLarge'],
    ['an empty file', { content: Buffer.alloc(0), maxFileSize: 10 }, 400, 'EntityTooSmall'],
    ['a key with a path', { key: '../fora', policyKey: '../fora' }, 400, 'InvalidArgument'],
  ];
  for (const [name, options, status, code] of refusals) {
    test(`refuses ${name} and stores nothing`, async () => {
      const before = stored();
      const response = await upload(server, { key: `recusado-${status}`, content, ...options });
      assert.equal(response.status, status);
      assert.match(await response.text(), new RegExp(`<Code>${code}</Code>`));
      assert.deepEqual(stored(), before);
      assert.ok(!fs.existsSync(path.join(server.dataDir, 'objects', 'fora')));
    });
  }

  test('a file part sent before the other fields is refused', async () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'x.jpg');
    form.append('key', 'tarde-demais');
    const response = await fetch(`${server.url}/s3/melodara-temporario`, { method: 'POST', body: form });
    assert.equal(response.status, 400);
    assert.deepEqual(
      stored().filter((name) => name === 'tarde-demais'),
      [],
    );
  });

  test('the browser may post the form from another origin', async () => {
    const response = await fetch(`${server.url}/s3/melodara-temporario`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
