// The two stores the object store's contract tests run on: the built-in store of a test server,
// and Ceph's RADOS Gateway prepared by the admin command, with a backend that uses it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GetObjectCommand, ListObjectsV2Command, type S3Client } from '@aws-sdk/client-s3';

import { openAdmin } from '../admin/operations';
import type { SettingsInput } from '../config';
import { s3ClientOf } from '../object-store/external-store';
import { databaseSettings, demo, passwordGrant, startTestServer, type TestServer } from './black-box';
import { startGateway } from './ceph-gateway';

export const webOrigin = 'http://localhost:8081';
export const temporary = 'melodara-temporario';

export interface StoreUnderTest {
  server: TestServer;
  // The store's S3 endpoint, which the bucket's address is below.
  endpoint: string;
  // Where the app posts its form, for this server or for another one on the same store.
  formAddress: string;
  formAddressFor(serverUrl: string): string;
  // An object's bytes in the temporary bucket, if it is there; the permanent bucket's names below
  // a prefix, and one object's bytes. Of the server's data folder unless another is given (the
  // built-in store lives in it).
  stored(key: string, dataDir?: string): Promise<Buffer | undefined>;
  permanentNames(prefix: string, dataDir?: string): Promise<string[]>;
  kept(name: string, dataDir?: string): Promise<Buffer | undefined>;
  // A permanent object's address on the store itself, read without credentials.
  unsignedAddress?(name: string): string;
  // The settings of a backend process on this store, and what it must not do to crash.
  processEnv: Record<string, string>;
  crashBeforeRemovingUpload: object;
  stop(): Promise<void>;
}

const readIfThere = async (file: string) => (fs.existsSync(file) ? fs.readFileSync(file) : undefined);

export async function builtInStore(settings: SettingsInput = {}): Promise<StoreUnderTest> {
  const server = await startTestServer(settings);
  const bucketOf = (dataDir: string) => path.join(dataDir, 'objects', temporary);
  return {
    server,
    endpoint: `${server.url}/s3`,
    formAddress: `${server.url}/s3/${temporary}`,
    formAddressFor: (serverUrl) => `${serverUrl}/s3/${temporary}`,
    stored: (key, dataDir = server.dataDir) => readIfThere(path.join(bucketOf(dataDir), key)),
    async permanentNames(prefix, dataDir = server.dataDir) {
      const folder = path.join(dataDir, prefix);
      if (!fs.existsSync(folder)) return [];
      return (fs.readdirSync(folder, { recursive: true }) as string[])
        .map((name) => path.posix.join(prefix, name))
        .filter((name) => fs.statSync(path.join(dataDir, name)).isFile())
        .sort();
    },
    kept: (name, dataDir = server.dataDir) => readIfThere(path.join(dataDir, name)),
    processEnv: {},
    // An upload leaves the bucket by one rename, the copy and the removal at once.
    crashBeforeRemovingUpload: { call: 'renameSync', under: 'objects' },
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
export async function gatewayStore(settings: SettingsInput = {}): Promise<StoreUnderTest & { client: S3Client }> {
  const gateway = await startGateway();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-test-'));
  let started: TestServer;
  try {
    const admin = await openAdmin({
      dataDir,
      ...(await databaseSettings(dataDir, true)),
      objectStore: gateway.objectStore,
      ...settings,
      corsOrigins: [webOrigin],
    });
    await admin.prepareStorage(gateway.uploadPrincipal).finally(() => admin.close());
    started = await startTestServer({ dataDir, objectStore: gateway.objectStore, ...settings });
  } catch (error) {
    // Nothing is left running when the store cannot be set up.
    await gateway.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const server = { ...started, dataDir };
  const client = s3ClientOf(server.settings.objectStore!);
  const permanent = gateway.objectStore.permanentBucket;
  return {
    server,
    client,
    endpoint: gateway.endpoint,
    formAddress: `${gateway.endpoint}/${temporary}`,
    formAddressFor: () => `${gateway.endpoint}/${temporary}`,
    stored: (key) => bytesOf(client, temporary, key),
    permanentNames: async (prefix) =>
      ((await client.send(new ListObjectsV2Command({ Bucket: permanent, Prefix: prefix }))).Contents ?? [])
        .map((object) => object.Key as string)
        .sort(),
    kept: (name) => bytesOf(client, permanent, name),
    unsignedAddress: (name) => `${gateway.endpoint}/${permanent}/${name}`,
    processEnv: gateway.env,
    crashBeforeRemovingUpload: { call: 'http', method: 'DELETE', path: `/${temporary}/` },
    async stop() {
      client.destroy();
      await started.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await gateway.stop();
    },
  };
}

export async function accessToken(url: string): Promise<string> {
  const response = await passwordGrant(url, demo.email, demo.password);
  assert.equal(response.status, 200);
  return ((await response.json()) as { access_token: string }).access_token;
}

export const call = (url: string, address: string, token: string, body?: unknown) =>
  fetch(`${url}/api/basico/${address}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
