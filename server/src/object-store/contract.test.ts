// The object store's contract, held by the built-in store and by a real S3 engine (Ceph's RADOS
// Gateway, where its packages are installed): what the app's upload form may and may not store.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  DeleteObjectCommand,
  GetBucketLifecycleConfigurationCommand,
  GetObjectCommand,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';

import { openAdmin } from '../admin/operations';
import type { SettingsInput } from '../config';
import { cephInstalled, startGateway } from '../test-gateway';
import { startTestServer, type TestServer, uploadForm, type UploadOptions } from '../test-support';
import { s3ClientOf } from './external-store';

const webOrigin = 'http://localhost:8081';
const temporary = 'melodara-temporario';

interface StoreUnderTest {
  server: TestServer;
  // Where the app posts its form.
  formAddress: string;
  // An object's bytes in the temporary bucket, if it is there.
  stored(key: string): Promise<Buffer | undefined>;
  stop(): Promise<void>;
}

async function builtInStore(): Promise<StoreUnderTest> {
  const server = await startTestServer();
  const bucket = path.join(server.dataDir, 'objects', temporary);
  return {
    server,
    formAddress: `${server.url}/s3/${temporary}`,
    stored: async (key) =>
      fs.existsSync(path.join(bucket, key)) ? fs.readFileSync(path.join(bucket, key)) : undefined,
    stop: () => server.close(),
  };
}

async function bytesOf(client: S3Client, bucket: string, key: string): Promise<Buffer | undefined> {
  try {
    const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
    return Buffer.from(await (object.Body as { transformToByteArray(): Promise<Uint8Array> }).transformToByteArray());
  } catch (error) {
    if ((error as Error).name === 'NoSuchKey') return undefined;
    throw error;
  }
}

// A gateway of its own, prepared by the admin command, and a backend that uses it.
async function gatewayStore(settings: SettingsInput = {}): Promise<StoreUnderTest & { client: S3Client }> {
  const gateway = await startGateway();
  const server = await startTestServer({ objectStore: gateway.objectStore, corsOrigins: [webOrigin], ...settings });
  const admin = openAdmin({
    dataDir: server.dataDir,
    objectStore: gateway.objectStore,
    ...settings,
    corsOrigins: [webOrigin],
  });
  try {
    await admin.prepareStorage(gateway.uploadPrincipal);
  } finally {
    admin.close();
  }
  const client = s3ClientOf(server.settings.objectStore!);
  return {
    server,
    client,
    formAddress: `${gateway.endpoint}/${temporary}`,
    stored: (key) => bytesOf(client, temporary, key),
    async stop() {
      client.destroy();
      await server.close();
      await gateway.stop();
    },
  };
}

const post = (address: string, form: FormData) => fetch(address, { method: 'POST', body: form });

// The form as the app signs it, then its policy changed without signing it again.
function tamperedForm(options: UploadOptions): FormData {
  const form = uploadForm(options);
  const policy = Buffer.from(form.get('Policy') as string, 'base64').toString('utf8');
  form.set(
    'Policy',
    Buffer.from(policy.replace(/"content-length-range", 1, \d+/, '"content-length-range", 1, 999999999')).toString(
      'base64',
    ),
  );
  return form;
}

// Without Ceph's packages the gateway's runs are left out (the test command says so once).
const onGateway = cephInstalled();
const stores: [string, () => Promise<StoreUnderTest>][] = [['the built-in store', builtInStore]];
if (onGateway) stores.push(["Ceph's RADOS Gateway", gatewayStore]);

for (const [name, start] of stores) {
  describe(`object store contract: ${name}`, () => {
    let store: StoreUnderTest;
    before(async () => {
      store = await start();
    });
    after(() => store.stop());

    test('a form signed as the app signs it is stored under its key, answered 204', async () => {
      const content = Buffer.from('foto da turma');
      const response = await post(store.formAddress, uploadForm({ key: 'aceito', content }));
      assert.equal(response.status, 204);
      assert.deepEqual(await store.stored('aceito'), content);
    });

    const content = Buffer.alloc(1000, 1);
    const refusals: [string, (key: string) => FormData, number, RegExp][] = [
      ['tampered', (key) => tamperedForm({ key, content }), 403, /AccessDenied|SignatureDoesNotMatch/],
      ['expired', (key) => uploadForm({ key, content, expiresInMinutes: -1 }), 403, /AccessDenied/],
      [
        'signed with a wrong secret',
        (key) => uploadForm({ key, content, secret: 'outro' }),
        403,
        /AccessDenied|SignatureDoesNotMatch/,
      ],
      [
        'of an unknown key',
        (key) => uploadForm({ key, content, accessKey: 'OUTRACHAVE' }),
        403,
        /AccessDenied|InvalidAccessKeyId/,
      ],
      ['too large for its policy', (key) => uploadForm({ key, content, maxFileSize: 999 }), 400, /EntityTooLarge/],
    ];
    for (const [refused, form, status, code] of refusals) {
      test(`a form ${refused} is refused and stores nothing`, async () => {
        const key = `recusado-${refused.replaceAll(' ', '-')}`;
        const response = await post(store.formAddress, form(key));
        assert.equal(response.status, status);
        assert.match(await response.text(), new RegExp(`<Code>(${code.source})</Code>`));
        assert.equal(await store.stored(key), undefined);
      });
    }

    test("a browser at the web app's origin may post the form", async () => {
      const response = await fetch(store.formAddress, {
        method: 'OPTIONS',
        headers: { Origin: webOrigin, 'Access-Control-Request-Method': 'POST' },
      });
      assert.ok(response.ok, `preflight answered ${response.status}`);
      assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
    });
  });
}

if (onGateway) {
  describe("the storage preparation on Ceph's RADOS Gateway", () => {
    let store: StoreUnderTest & { client: S3Client };
    before(async () => {
      // A day and a second: S3 counts expiry in whole days, so two.
      store = await gatewayStore({ uploadMaxAge: 86_401 });
    });
    after(() => store?.stop());

    test('expires unclaimed uploads after the upload age rounded up to whole days, and can run again', async () => {
      const admin = openAdmin({ ...store.server.settings, uploadMaxAge: 86_401 });
      try {
        assert.deepEqual(
          (await admin.prepareStorage()).filter((line) => line.startsWith('Bucket')),
          ['Bucket melodara-temporario: já existia.', 'Bucket melodara-permanente: já existia.'],
        );
      } finally {
        admin.close();
      }
      const { Rules } = await store.client.send(new GetBucketLifecycleConfigurationCommand({ Bucket: temporary }));
      assert.deepEqual(
        Rules?.map((rule) => [rule.Status, rule.Expiration?.Days]),
        [['Enabled', 2]],
      );
    });

    test("the app's upload key may only post into the temporary bucket", async () => {
      const uploads = s3ClientOf({
        ...store.server.settings.objectStore!,
        accessKeyId: store.server.settings.s3AccessKey,
        secretAccessKey: store.server.settings.s3SecretKey,
      });
      try {
        const refused = [
          new PutObjectCommand({ Bucket: 'melodara-permanente', Key: 'intruso', Body: 'x' }),
          new DeleteObjectCommand({ Bucket: temporary, Key: 'qualquer' }),
        ];
        for (const command of refused) {
          await assert.rejects(uploads.send(command as PutObjectCommand), { name: 'AccessDenied' });
        }
      } finally {
        uploads.destroy();
      }
    });
  });
}
