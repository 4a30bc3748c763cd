import type { IncomingMessage } from 'node:http';

import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from '../http/errors';
import { revalidatedCaching } from '../http/static-files';

const statusOf = (error: unknown) => (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

const missingBucket = (bucket: string, endpoint?: string) =>
  new Error(
    `O bucket ${bucket} não existe${endpoint ? ` em ${endpoint}` : ''}: crie-o com "npm run admin -- preparar-armazenamento".`,
  );

// The client's rule for a silent answer counts every quiet moment of its connection, also those in
// which this server holds a body back because the phone it sends it on to reads slowly (a large
// photo on a slow line would be cut). A body sent on is therefore read by a client without that
// rule, and only the store's own silence counts: no answer yet, or a body that flows and brings
// nothing.
const silence = (silentMs: number) =>
  Object.assign(new Error(`O armazenamento não enviou nada por ${silentMs} ms.`), { code: 'ETIMEDOUT' });

// Watches the connection's byte count rather than the body's data, which a listener would start
// flowing before the reply reads it.
function cutWhenSilent(body: IncomingMessage, silentMs: number): void {
  const { socket } = body;
  let bytes = socket.bytesRead;
  let heard = Date.now();
  const watch = setInterval(() => {
    // Held back, the body hears nothing by our doing.
    if (body.isPaused() || socket.bytesRead !== bytes) {
      bytes = socket.bytesRead;
      heard = Date.now();
    } else if (Date.now() - heard > silentMs) {
      body.destroy(silence(silentMs));
    }
  }, silentMs / 4).unref();
  body.once('close', () => clearInterval(watch));
}

// The objects of one store, as the backend uses them: existence and size, the copy into another
// bucket, removal, listing, and an object sent on to a client.
export class S3Objects {
  constructor(
    private readonly client: S3Client,
    // For bodies sent on, and how long the store may send nothing before one is given up.
    private readonly sending: { client: S3Client; silentMs: number },
  ) {}

  async head(bucket: string, key: string): Promise<{ size: number; modified: Date } | undefined> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
      return { size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0) };
    } catch (error) {
      if (statusOf(error) === 404) return undefined;
      throw error;
    }
  }

  // A copy made by the store itself, so the bytes never pass through the backend.
  async copy(from: { bucket: string; key: string }, to: { bucket: string; key: string }): Promise<void> {
    await this.client.send(
      new CopyObjectCommand({
        Bucket: to.bucket,
        Key: to.key,
        CopySource: `${from.bucket}/${encodeURIComponent(from.key)}`,
      }),
    );
  }

  // Answers without error when there is nothing under the key.
  async remove(bucket: string, key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
  }

  // The keys below `prefix`, or with `delimiter` the common prefixes of the next level.
  async list(bucket: string, prefix: string, delimiter?: string): Promise<string[]> {
    const found: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client
        .send(
          new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, Delimiter: delimiter, ContinuationToken: token }),
        )
        .catch((error: unknown) => {
          if ((error as Error).name !== 'NoSuchBucket') throw error;
          throw missingBucket(bucket);
        });
      const names = delimiter
        ? page.CommonPrefixes?.map((common) => common.Prefix)
        : page.Contents?.map((object) => object.Key);
      for (const name of names ?? []) if (name) found.push(name);
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  // Rejects with what the operator must do when the bucket is missing, or with why the store did
  // not answer.
  async requireBucket(bucket: string, endpoint: string): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: bucket }));
    } catch (error) {
      if (statusOf(error) === 404) throw missingBucket(bucket, endpoint);
      const why = (error as { code?: string }).code ?? (error as Error).name;
      throw new Error(
        `O armazenamento externo em ${endpoint} não respondeu ao consultar o bucket ${bucket} (${why}).`,
        {
          cause: error,
        },
      );
    }
  }

  // A small text object, or undefined when there is none under the key.
  async text(bucket: string, key: string): Promise<string | undefined> {
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
      return await (object.Body as { transformToString(): Promise<string> }).transformToString();
    } catch (error) {
      if ((error as Error).name === 'NoSuchBucket') throw missingBucket(bucket);
      if (statusOf(error) === 404) return undefined;
      throw error;
    }
  }

  async putText(bucket: string, key: string, text: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: bucket, Key: key, Body: text, ContentType: 'application/json' }),
    );
  }

  // The object's first bytes (an image's signature).
  async firstBytes(bucket: string, key: string, length: number): Promise<Buffer> {
    const object = await this.client.send(
      new GetObjectCommand({ Bucket: bucket, Key: key, Range: `bytes=0-${length - 1}` }),
    );
    return Buffer.from(await (object.Body as { transformToByteArray(): Promise<Uint8Array> }).transformToByteArray());
  }

  // An address at which anyone may read the object until it expires.
  presignedAddress(bucket: string, key: string, seconds: number): Promise<string> {
    return getSignedUrl(this.client, new GetObjectCommand({ Bucket: bucket, Key: key }), { expiresIn: seconds });
  }

  // Sends an object on as the backend's own resource: ranges, ETag and Last-Modified from the store,
  // revalidated like the files it keeps itself.
  async send(request: FastifyRequest, reply: FastifyReply, bucket: string, key: string, contentType: string) {
    const asked = request.headers;
    const { client, silentMs } = this.sending;
    const unanswered = new AbortController();
    const wait = setTimeout(() => unanswered.abort(silence(silentMs)), silentMs);
    try {
      const object = await client
        .send(
          new GetObjectCommand({
            Bucket: bucket,
            Key: key,
            Range: asked.range,
            IfNoneMatch: asked['if-none-match'],
            IfModifiedSince: asked['if-modified-since'] ? new Date(asked['if-modified-since']) : undefined,
          }),
          { abortSignal: unanswered.signal },
        )
        .finally(() => clearTimeout(wait));
      reply
        .code(object.ContentRange ? 206 : 200)
        .header('Content-Type', contentType)
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', revalidatedCaching);
      if (object.ContentLength !== undefined) reply.header('Content-Length', object.ContentLength);
      if (object.ContentRange) reply.header('Content-Range', object.ContentRange);
      if (object.ETag) reply.header('ETag', object.ETag);
      if (object.LastModified) reply.header('Last-Modified', object.LastModified.toUTCString());
      const body = object.Body as IncomingMessage;
      cutWhenSilent(body, silentMs);
      return reply.send(body);
    } catch (error) {
      const status = statusOf(error);
      if (status === 304) return reply.code(304).header('Cache-Control', revalidatedCaching).send();
      if (status === 416) return reply.code(416).send();
      if (status === 404) throw notFound('Recurso não encontrado.');
      if (unanswered.signal.aborted) throw unanswered.signal.reason;
      throw error;
    }
  }
}
