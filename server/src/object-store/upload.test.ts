import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  eventually,
  rawClient,
  startTestServer,
  type TestServer,
  upload,
  uploadBytes,
  uploadHead,
  type UploadOptions,
} from '../test-support/black-box';
import { requestStringToSign, signingKey, signString } from './sigv4';

describe('object store', () => {
  test('derives the published Signature Version 4 signing key', () => {
    // The "Deriving the signing key" example of the AWS documentation.
    const key = signingKey('wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', '20120215', 'us-east-1', 'iam');
    assert.equal(key.toString('hex'), 'f4780e2d9f65fa895f9c67b32ce1baf0b0d8a43505a000a1a9e090d414db404d');
  });

  test('signs the policy of the published browser-form POST example', () => {
    // The "Browser-Based Upload using HTTP POST (Using AWS Signature Version 4)" example; the policy
    // text it encodes ends its lines with CR LF.
    const policy = [
      '{ "expiration": "2015-12-30T12:00:00.000Z",',
      '  "conditions": [',
      '    {"bucket": "sigv4examplebucket"},',
      '    ["starts-with", "$key", "user/user1/"],',
      '    {"acl": "public-read"},',
      '    {"success_action_redirect": "http://sigv4examplebucket.s3.amazonaws.com/successful_upload.html"},',
      '    ["starts-with", "$Content-Type", "image/"],',
      '    {"x-amz-meta-uuid": "14365123651274"},',
      '    {"x-amz-server-side-encryption": "AES256"},',
      '    ["starts-with", "$x-amz-meta-tag", ""],',
      '',
      '    {"x-amz-credential": "AKIAIOSFODNN7EXAMPLE/20151229/us-east-1/s3/aws4_request"},',
      '    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},',
      '    {"x-amz-date": "20151229T000000Z" }',
      '  ]',
      '}',
    ].join('\r\n');
    const key = signingKey('wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', '20151229', 'us-east-1', 's3');
    assert.equal(
      signString(key, Buffer.from(policy, 'utf8').toString('base64')),
      '8afdbf4008c03f22c2cd3cdb72e4afbb1f6a588f3255ac628749a66d7f09699e',
    );
  });

  test('signs the published GET Object example of header authentication', () => {
    // The "Example: GET Object" of "Signature Calculations for the Authorization Header".
    const stringToSign = requestStringToSign(
      {
        method: 'GET',
        path: '/test.txt',
        query: [],
        headers: [
          ['host', 'examplebucket.s3.amazonaws.com'],
          ['range', 'bytes=0-9'],
          ['x-amz-content-sha256', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
          ['x-amz-date', '20130524T000000Z'],
        ],
        payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      },
      '20130524T000000Z',
      '20130524/us-east-1/s3/aws4_request',
    );
    const key = signingKey('wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', '20130524', 'us-east-1', 's3');
    assert.equal(signString(key, stringToSign), 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41');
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

  const malformedForms: [string, (form: FormData) => void][] = [
    [
      'a file part sent before the other fields',
      (form) => {
        form.append('file', new Blob(['x']), 'x.jpg');
        form.append('key', 'tarde-demais');
      },
    ],
    // Large enough to arrive in several chunks, so the refusal waits for the form's end.
    ['a file part under another name', (form) => form.append('foto', new Blob([new Uint8Array(content.length * 256)]))],
  ];
  for (const [name, build] of malformedForms) {
    test(`refuses ${name} with 400 and keeps answering`, async () => {
      const before = stored();
      const form = new FormData();
      build(form);
      const response = await fetch(`${server.url}/s3/melodara-temporario`, { method: 'POST', body: form });
      assert.equal(response.status, 400);
      assert.match(await response.text(), /<Code>InvalidArgument<\/Code>/);
      assert.deepEqual(stored(), before);
      assert.equal((await upload(server, { key: 'depois-da-recusa', content })).status, 204);
    });
  }

  test('an upload cut off by the client leaves no file behind', async () => {
    const before = stored();
    const { body, contentType } = await uploadBytes({ key: 'interrompido', content: Buffer.alloc(512 * 1024, 3) });
    const client = http.request(`${server.url}/s3/melodara-temporario`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'Content-Length': body.length },
    });
    client.on('error', () => undefined);
    client.write(body.subarray(0, body.length / 2));
    assert.ok(await eventually(() => stored().length > before.length), 'the file was being received');
    client.destroy();
    assert.ok(await eventually(() => stored().length === before.length), 'the partial file was removed');
    assert.deepEqual(stored(), before);
  });

  test('an upload whose body is shorter than it declared is not stored, though its form was whole', async () => {
    const before = stored();
    const { body, contentType } = await uploadBytes({ key: 'comprimento-falso', content });
    const client = rawClient(server);
    client.socket.write(uploadHead(contentType, body.length + 100));
    // The whole form, then the client half-closes: the declared length never arrives.
    client.socket.write(body);
    assert.ok(await eventually(() => stored().length > before.length), 'the file was being received');
    client.socket.end();
    await client.closed;
    assert.match(client.answer(), /^HTTP\/1\.1 400 /);
    assert.ok(await eventually(() => stored().length === before.length));
    assert.deepEqual(stored(), before);
  });

  test('a file larger than its policy is refused at once, and the rest of it is never read', async () => {
    const before = stored();
    const { body, contentType } = await uploadBytes({
      key: 'grande-demais',
      content: Buffer.alloc(4 * 1024 * 1024, 5),
      maxFileSize: 1000,
    });
    const client = rawClient(server);
    client.socket.write(uploadHead(contentType, body.length));
    client.socket.write(body.subarray(0, 256 * 1024));
    await client.closed;
    assert.match(client.answer(), /^HTTP\/1\.1 400 [\s\S]*connection: close[\s\S]*<Code>EntityTooLarge<\/Code>/i);
    assert.ok(await eventually(() => stored().length === before.length));
  });

  test('a write the disk refuses answers 500 and keeps nothing', async (t) => {
    const before = stored();
    const createWriteStream = fs.createWriteStream;
    t.mock.method(fs, 'createWriteStream', (...args: Parameters<typeof fs.createWriteStream>) => {
      const writer = createWriteStream(...args);
      writer.once('open', () =>
        writer.destroy(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })),
      );
      return writer;
    });
    const response = await upload(server, { key: 'disco-cheio', content });
    assert.equal(response.status, 500);
    assert.match(await response.text(), /<Code>InternalError<\/Code>/);
    assert.deepEqual(stored(), before);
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

test('past the per-client limit uploads answer SlowDown, and nothing of them is kept', async () => {
  const server = await startTestServer({ uploadsPerClient: 2 });
  try {
    const content = Buffer.from('foto');
    for (const key of ['primeiro', 'segundo']) assert.equal((await upload(server, { key, content })).status, 204);
    const refused = await upload(server, { key: 'terceiro', content });
    assert.equal(refused.status, 503);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.match(
      await refused.text(),
      /<Code>SlowDown<\/Code><Message>Muitos envios em pouco tempo\. Aguarde 60 minutos/,
    );
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'objects', 'melodara-temporario')).sort(), [
      'primeiro',
      'segundo',
    ]);
  } finally {
    await server.close();
  }
});
