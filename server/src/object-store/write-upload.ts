import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { finished, type Readable } from 'node:stream';

import { S3Error } from './s3-error';
import type { ObjectUpload } from './temporary-bucket';

export const notStored = () => new S3Error(500, 'InternalError', 'Não foi possível guardar o arquivo.');
export const interrupted = () => new S3Error(400, 'IncompleteBody', 'O envio do arquivo foi interrompido.');
// The rest of a body too large is never read.
export const tooLarge = (maxSize: number, closesConnection = true) =>
  new S3Error(400, 'EntityTooLarge', `O arquivo é maior que o permitido (${maxSize} bytes).`, closesConnection);

// The MD5 of what was written (the ETag) and, when asked for, its SHA-256.
interface Written {
  md5: string;
  sha256?: string;
}

// What became of the body: written, or the refusal to answer with.
export type Outcome = Written | S3Error;

// Writes a body to the upload's file as it arrives, within the size range; what is refused is
// dropped. Resolves once the file is closed.
export function writeFile(
  stream: Readable,
  range: { minSize: number; maxSize: number },
  upload: ObjectUpload,
  withSha256 = false,
): Promise<Outcome> {
  // The file exists already: opened without creating it, it cannot come back once removed.
  const writer = fs.createWriteStream(upload.file, { flags: 'r+', start: upload.offset });
  const md5 = createHash('md5');
  const sha256 = withSha256 ? createHash('sha256') : undefined;
  let size = 0;
  let refused = false;
  let written = false;
  return new Promise((resolve) => {
    const refuse = (error: S3Error) => {
      if (refused) return;
      refused = true;
      // Unless the connection is to be closed, the rest of the body is read and dropped, so that
      // the request can still be answered.
      if (!error.closesConnection) stream.resume();
      writer.destroy();
      finished(writer, () => {
        upload.discard();
        resolve(error);
      });
    };
    stream.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > range.maxSize) {
        refuse(tooLarge(range.maxSize));
        return;
      }
      md5.update(chunk);
      sha256?.update(chunk);
      upload.wrote(chunk.length);
      if (!writer.write(chunk)) {
        stream.pause();
        writer.once('drain', () => stream.resume());
      }
    });
    // Also when the client goes away: the body's stream then ends with an error.
    stream.on('error', () => refuse(interrupted()));
    stream.on('end', () => {
      if (refused) return;
      if (size < range.minSize) {
        refuse(new S3Error(400, 'EntityTooSmall', `O arquivo é menor que o permitido (${range.minSize} bytes).`));
      } else {
        writer.end();
      }
    });
    writer.on('error', () => refuse(notStored()));
    writer.on('finish', () => {
      written = true;
    });
    writer.on('close', () => {
      if (!refused && written) {
        resolve({ md5: md5.digest('hex'), ...(sha256 ? { sha256: sha256.digest('hex') } : {}) });
      }
    });
  });
}
