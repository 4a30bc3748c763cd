// The phone's native upload task cannot run under Jest; tests replace the device module with this
// one, which posts the same multipart form over Node's HTTP client, streaming the file from disk:
// `jest.mock('@/platform/file-upload', () => require('@/test-support/node-file-upload'))`.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { basename } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import type {
  FilePartUpload,
  LocalFile,
  MultipartUpload,
  PartAnswer,
  UploadAnswer,
} from '@/platform/file-upload-types';

/**
 * Takes only `file:` URLs and throws on other schemes; percent escapes are decoded, so `a%20b.mp3`
 * is opened as `a b.mp3`.
 */
const pathOf = (file: LocalFile) => fileURLToPath(file.uri);

export async function localFileSize(file: LocalFile): Promise<number> {
  return (await stat(pathOf(file))).size;
}

export async function uploadFile(upload: MultipartUpload): Promise<UploadAnswer> {
  const path = pathOf(upload.file);
  const size = await localFileSize(upload.file);
  const boundary = `----melodara${randomUUID()}`;
  const fieldParts = upload.fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // A Buffer, not a string, because `Content-Length` counts bytes: an accented letter in a field
  // or file name takes two in UTF-8.
  const head = Buffer.from(
    fieldParts.join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${upload.fileField}"; filename="${basename(path)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Must equal exactly what the body yields below. The tail is 56 bytes, so a 300-byte head and a
  // 1000-byte file give 1356.
  const total = head.length + size + tail.length;

  return new Promise((resolve, reject) => {
    const client = httpRequest(upload.url, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': total },
      signal: upload.signal,
    });
    client.on('response', (response) => {
      // The answer's body is discarded unread, which lets the response finish. Any HTTP status
      // resolves, 500 included; connection errors and an abort through the signal reject.
      response.resume();
      resolve({ status: response.statusCode ?? 0 });
    });
    client.on('error', reject);
    let sent = 0;
    const body = Readable.from(
      (async function* () {
        yield head;
        yield* createReadStream(path);
        yield tail;
      })(),
    );
    // Progress is a fraction of the whole form, head and tail included, counted as chunks leave
    // the source and not as the server confirms them.
    body.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      upload.onProgress?.(sent / total);
    });
    body.pipe(client);
  });
}

export async function uploadFilePart(part: FilePartUpload): Promise<PartAnswer> {
  return new Promise((resolve, reject) => {
    const client = httpRequest(part.url, {
      method: 'PUT',
      headers: { ...part.headers, 'Content-Length': part.end - part.start },
      signal: part.signal,
    });
    client.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const etag = response.headers.etag;
        resolve({
          status: response.statusCode ?? 0,
          etag: typeof etag === 'string' ? etag : null,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
      // A connection broken after the headers arrived surfaces here; without this the promise
      // could stay pending.
      response.on('error', reject);
    });
    client.on('error', reject);
    let sent = 0;
    // `part.end` is exclusive but the stream's `end` is inclusive: a part from 5 to 10 reads bytes
    // 5 to 9, matching its `Content-Length` of 5.
    const body = createReadStream(pathOf(part.file), { start: part.start, end: part.end - 1 });
    body.on('data', (chunk) => {
      // Reports bytes of this part, not a fraction as `uploadFile` does.
      sent += chunk.length;
      part.onProgress?.(sent);
    });
    body.pipe(client);
  });
}
