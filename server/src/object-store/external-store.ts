import { S3Client } from '@aws-sdk/client-s3';
import { StandardRetryStrategy } from '@smithy/core/retry';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ExternalStoreSettings } from '../config';
import { contentTypeOf } from '../content-types';
import type { ObjectStore, Upload } from './object-store-interface';
import { S3Objects } from './s3-objects';

// A store that stops answering gives the caller an answer within seconds: a connection must be made
// within the first, and an answer that sends nothing for the second is given up. A whole request
// has no limit, since a takeover copies up to 300 MB (the store sends its progress meanwhile).
const connectTimeoutMs = 3000;
const silentAnswerTimeoutMs = 10_000;

// The SDK's retries, except after a time-out: a store that stopped answering would hold the caller
// once more per attempt.
class NoRetryAfterTimeout extends StandardRetryStrategy {
  override refreshRetryTokenForRetry(
    ...[token, errorInfo]: Parameters<StandardRetryStrategy['refreshRetryTokenForRetry']>
  ) {
    if ((errorInfo.error as Error | undefined)?.name === 'TimeoutError') return Promise.reject(errorInfo.error);
    return super.refreshRetryTokenForRetry(token, errorInfo);
  }
}

// The backend's own client of the external store (never the app's upload key). Without the rule
// for silent answers, for bodies sent on to a client, whose silence S3Objects tells apart.
export function s3ClientOf(store: ExternalStoreSettings, silentAnswers: 'given up' | 'watched' = 'given up'): S3Client {
  const client = new S3Client({
    endpoint: store.endpoint,
    region: store.region,
    forcePathStyle: store.forcePathStyle,
    credentials: { accessKeyId: store.accessKeyId, secretAccessKey: store.secretAccessKey },
    // Newer SDKs send bodies with trailing checksums, which Ceph 16's gateway refuses (411).
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: {
      connectionTimeout: connectTimeoutMs,
      socketTimeout: silentAnswers === 'given up' ? silentAnswerTimeoutMs : undefined,
    },
    retryStrategy: new NoRetryAfterTimeout(3),
  });
  // The SDK's time-outs carry no code: given one, they answer 503 as an unreachable database does.
  client.middlewareStack.add(
    (next) => async (args) => {
      try {
        return await next(args);
      } catch (error) {
        if ((error as Error).name === 'TimeoutError') Object.assign(error as Error, { code: 'ETIMEDOUT' });
        throw error;
      }
    },
    { step: 'initialize', name: 'timeoutsAsUnreachable' },
  );
  return client;
}

// An S3-compatible store holding both buckets. The lifecycle rule that the admin command sets
// expires unclaimed uploads, so there is nothing to sweep here.
export class ExternalStore implements ObjectStore {
  // The app posts its uploads to the store.
  readonly serverUploadBucket = undefined;
  private readonly client: S3Client;
  private readonly sending: S3Client;
  private readonly objects: S3Objects;
  private readonly permanent: string;
  private readonly endpoint: string;

  constructor(
    store: ExternalStoreSettings,
    private readonly temporary: string,
  ) {
    this.client = s3ClientOf(store);
    this.sending = s3ClientOf(store, 'watched');
    this.objects = new S3Objects(this.client, { client: this.sending, silentMs: silentAnswerTimeoutMs });
    this.permanent = store.permanentBucket;
    this.endpoint = store.endpoint;
  }

  async upload(key: string): Promise<Upload | undefined> {
    const head = await this.objects.head(this.temporary, key);
    return head && { bytes: head.size, uploadedAtMs: head.modified.getTime() };
  }

  uploadStart(key: string, length: number): Promise<Buffer> {
    return this.objects.firstBytes(this.temporary, key, length);
  }

  discardUpload(key: string): Promise<void> {
    return this.objects.remove(this.temporary, key);
  }

  async takeOver(key: string, destination: string): Promise<boolean> {
    if (await this.objects.head(this.temporary, key)) {
      await this.objects.copy({ bucket: this.temporary, key }, { bucket: this.permanent, key: destination });
      await this.objects.remove(this.temporary, key);
      return true;
    }
    return (await this.objects.head(this.permanent, destination)) !== undefined;
  }

  removePermanent(name: string): Promise<void> {
    return this.objects.remove(this.permanent, name);
  }

  async permanentFolders(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    const folders = await this.objects.list(this.permanent, prefix, '/');
    return folders.map((name) => name.slice(prefix.length, -1));
  }

  permanentText(name: string): Promise<string | undefined> {
    return this.objects.text(this.permanent, name);
  }

  writePermanentText(name: string, text: string): Promise<void> {
    return this.objects.putText(this.permanent, name, text);
  }

  async ready(): Promise<void> {
    for (const bucket of [this.temporary, this.permanent]) await this.objects.requireBucket(bucket, this.endpoint);
  }

  permanentAddress(name: string, seconds: number): Promise<string> {
    return this.objects.presignedAddress(this.permanent, name, seconds);
  }

  sendPermanent(request: FastifyRequest, reply: FastifyReply, name: string): Promise<unknown> {
    return this.objects.send(request, reply, this.permanent, name, contentTypeOf(name));
  }

  sweep(): void {}

  close(): void {
    this.client.destroy();
    this.sending.destroy();
  }
}
