import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { finished, type Readable } from 'node:stream';

import busboy from 'busboy';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { clientKey } from '../http/client-address';
import { noteFailure } from '../http/errors';
import { escapeHtml } from '../http/html';
import { takeAll, waitText } from '../http/rate-limit';
import { type Accepted, acceptUpload } from './policy';
import { S3Error, slowDown } from './s3-error';
import type { ObjectUpload, TemporaryBucket } from './temporary-bucket';

// Room for the form's text fields around the file (at most 30 fields of 32 KiB each, below).
const formOverheadBytes = 1024 * 1024;

function sendError(reply: FastifyReply, error: S3Error) {
  if (error.status >= 500) noteFailure(reply.request, error);
  if (error.closesConnection) reply.header('Connection', 'close');
  const body = `<?xml version="1.0" encoding="UTF-8"?>
<Error><Code>${error.code}</Code><Message>${escapeHtml(error.message)}</Message><RequestId>${randomUUID()}</RequestId></Error>`;
  return reply.code(error.status).type('application/xml').send(body);
}

const malformed = () => new S3Error(400, 'MalformedPOSTRequest', 'O corpo não é um formulário multipart válido.');
const notStored = () => new S3Error(500, 'InternalError', 'Não foi possível guardar o arquivo.');
const interrupted = () => new S3Error(400, 'IncompleteBody', 'O envio do arquivo foi interrompido.');
// The rest of a body too large is never read.
const tooLarge = (maxSize: number) =>
  new S3Error(400, 'EntityTooLarge', `O arquivo é maior que o permitido (${maxSize} bytes).`, true);

// What became of the file part: its MD5 (the ETag) once written, or the refusal to answer with.
type Outcome = string | S3Error;

// The body's declared length, or none when it is sent in chunks.
function declaredLength(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  return Number.isFinite(declared) ? declared : Number.POSITIVE_INFINITY;
}

// Writes the file part to the upload's file as it arrives, within the policy's size range; what is
// refused is dropped. Resolves once the file is closed.
function writeFile(stream: Readable, accepted: Accepted, upload: ObjectUpload): Promise<Outcome> {
  // The file exists already: opened without creating it, it cannot come back once removed.
  const writer = fs.createWriteStream(upload.file, { flags: 'r+' });
  const md5 = createHash('md5');
  let size = 0;
  let refused = false;
  let written = false;
  return new Promise((resolve) => {
    const refuse = (error: S3Error) => {
      if (refused) return;
      refused = true;
      // Unless the connection is to be closed, the rest of the part is read and dropped, so that
      // the form can still be answered.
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
      if (size > accepted.maxSize) {
        refuse(tooLarge(accepted.maxSize));
        return;
      }
      md5.update(chunk);
      upload.wrote(chunk.length);
      if (!writer.write(chunk)) {
        stream.pause();
        writer.once('drain', () => stream.resume());
      }
    });
    // Also when the client goes away: the parser then destroys the part with an error.
    stream.on('error', () => refuse(interrupted()));
    stream.on('end', () => {
      if (refused) return;
      if (size < accepted.minSize) {
        refuse(new S3Error(400, 'EntityTooSmall', `O arquivo é menor que o permitido (${accepted.minSize} bytes).`));
      } else {
        writer.end();
      }
    });
    writer.on('error', () => refuse(notStored()));
    writer.on('finish', () => {
      written = true;
    });
    writer.on('close', () => {
      if (!refused && written) resolve(md5.digest('hex'));
    });
  });
}

// Reads the form: text fields first (names compared without case, as S3 does), then the file. The
// object is stored under its key only once the whole request was read.
function receive(request: FastifyRequest, deps: Deps, temporary: TemporaryBucket, bucket: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    // Refusals are kept as values until the form has been read, never as waiting rejections.
    let upload: Outcome | Promise<Outcome> | undefined;
    let object: { key: string; file: ObjectUpload } | undefined;
    let settled = false;
    let parser: busboy.Busboy;
    const fail = (error: S3Error) => {
      if (settled) return;
      settled = true;
      if (error.closesConnection) {
        request.raw.unpipe(parser);
        parser.destroy();
      }
      // A file written in full is dropped too, once it is closed.
      void Promise.resolve(upload).then(() => object?.file.discard());
      reject(error);
    };
    try {
      parser = busboy({
        headers: request.headers,
        limits: { fields: 30, fieldSize: 32 * 1024, files: 1, parts: 32 },
      });
    } catch {
      reject(malformed());
      return;
    }
    parser.on('field', (name, value) => {
      const lower = name.toLowerCase();
      if (upload === undefined && !fields.has(lower)) fields.set(lower, value);
    });
    parser.on('file', (name, stream) => {
      // A parser destroyed mid-part errors the part too; what happened is reported on its own.
      stream.on('error', () => undefined);
      if (upload !== undefined || name.toLowerCase() !== 'file') {
        stream.resume();
        upload ??= new S3Error(400, 'InvalidArgument', 'O formulário deve ter um único campo "file", o último.');
        return;
      }
      try {
        const accepted = acceptUpload(fields, bucket, deps.settings, new Date(), deps.settings.maxUploadBytes);
        const file = temporary.begin(Math.min(accepted.maxSize, declaredLength(request)));
        object = { key: accepted.key, file };
        upload = writeFile(stream, accepted, file).then((outcome) => {
          if (outcome instanceof S3Error && outcome.closesConnection) fail(outcome);
          return outcome;
        });
      } catch (error) {
        stream.resume();
        if (error instanceof S3Error) {
          upload = error;
          if (error.closesConnection) fail(error);
        } else {
          noteFailure(request, error);
          upload = notStored();
        }
      }
    });
    parser.on('error', () => fail(malformed()));
    parser.on('close', () => {
      void Promise.resolve(upload).then((outcome) => {
        if (settled) return;
        if (outcome === undefined) {
          fail(new S3Error(400, 'InvalidArgument', 'O formulário não tem o campo "file".'));
        } else if (outcome instanceof S3Error) {
          fail(outcome);
        } else if (!request.raw.complete) {
          fail(interrupted());
        } else {
          try {
            object?.file.commit(object.key);
          } catch (error) {
            noteFailure(request, error);
            fail(notStored());
            return;
          }
          settled = true;
          resolve(outcome);
        }
      });
    });
    // A client that goes away mid-body (or sends less than it declared) ends the parser too, which
    // destroys the file part.
    finished(request.raw, (error) => {
      if (!error) return;
      fail(interrupted());
      parser.destroy(error);
    });
    request.raw.pipe(parser);
  });
}

// The built-in store's upload endpoint, writing into its temporary bucket.
export async function objectStore(app: FastifyInstance, deps: Deps, temporary: TemporaryBucket): Promise<void> {
  // The body is streamed by the handler, never buffered by the framework.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) noteFailure(request, error);
    return sendError(
      reply,
      status >= 500
        ? new S3Error(500, 'InternalError', 'Erro interno do armazenamento.')
        : new S3Error(400, 'InvalidArgument', 'Requisição inválida.'),
    );
  });

  app.post<{ Params: { bucket: string } }>('/s3/:bucket', async (request, reply) => {
    if (request.params.bucket !== deps.settings.s3Bucket) {
      return sendError(reply, new S3Error(404, 'NoSuchBucket', 'O bucket informado não existe.'));
    }
    if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/form-data')) {
      return sendError(reply, new S3Error(400, 'InvalidArgument', 'O envio deve ser um formulário multipart.'));
    }
    const wait = takeAll([[deps.limits.uploadsByClient, clientKey(request.ip)]]);
    if (wait !== undefined) {
      reply.header('Retry-After', String(wait));
      return sendError(reply, slowDown(`Muitos envios em pouco tempo. Aguarde ${waitText(wait)} e tente novamente.`));
    }
    if (declaredLength(request) > deps.settings.maxUploadBytes + formOverheadBytes) {
      return sendError(reply, tooLarge(deps.settings.maxUploadBytes));
    }
    try {
      const etag = await receive(request, deps, temporary, request.params.bucket);
      return reply.code(204).header('ETag', `"${etag}"`).send();
    } catch (error) {
      if (error instanceof S3Error) return sendError(reply, error);
      throw error;
    }
  });
}
