import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { finished, type Readable } from 'node:stream';

import busboy from 'busboy';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { escapeHtml } from '../http/html';
import { type Accepted, acceptUpload, S3Error } from './policy';
import { bucketFolder } from './storage';

function sendError(reply: FastifyReply, error: S3Error) {
  const body = `<?xml version="1.0" encoding="UTF-8"?>
<Error><Code>${error.code}</Code><Message>${escapeHtml(error.message)}</Message><RequestId>${randomUUID()}</RequestId></Error>`;
  return reply.code(error.status).type('application/xml').send(body);
}

const malformed = () => new S3Error(400, 'MalformedPOSTRequest', 'O corpo não é um formulário multipart válido.');
const notStored = () => new S3Error(500, 'InternalError', 'Não foi possível guardar o arquivo.');

// What became of the file part: its MD5 (the ETag), or the refusal to answer with.
type Outcome = string | S3Error;

// Writes the file part to a temporary file as it arrives; the file is renamed under its key only
// when its size is inside the policy's range, and removed otherwise.
function storeFile(stream: Readable, accepted: Accepted, folder: string): Promise<Outcome> {
  fs.mkdirSync(folder, { recursive: true });
  const temporary = path.join(folder, `.envio-${randomUUID()}`);
  const writer = fs.createWriteStream(temporary);
  const md5 = createHash('md5');
  let size = 0;
  let refused = false;
  return new Promise((resolve) => {
    const refuse = (error: S3Error) => {
      if (refused) return;
      refused = true;
      // The rest of the part is read and dropped, so the form can still be answered.
      stream.resume();
      writer.destroy();
      // Removed only once the file is closed: a removal during its opening would leave it behind.
      finished(writer, () => fs.rm(temporary, { force: true }, () => resolve(error)));
    };
    stream.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > accepted.maxSize) {
        refuse(new S3Error(400, 'EntityTooLarge', `O arquivo é maior que o permitido (${accepted.maxSize} bytes).`));
        return;
      }
      md5.update(chunk);
      if (!writer.write(chunk)) {
        stream.pause();
        writer.once('drain', () => stream.resume());
      }
    });
    // Also when the client goes away: the parser then destroys the part with an error.
    stream.on('error', () => refuse(new S3Error(400, 'IncompleteBody', 'O envio do arquivo foi interrompido.')));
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
      if (refused) return;
      fs.rename(temporary, path.join(folder, accepted.key), (error) =>
        error ? refuse(notStored()) : resolve(md5.digest('hex')),
      );
    });
  });
}

// Reads the form: text fields first (names compared without case, as S3 does), then the file.
function receive(request: FastifyRequest, deps: Deps, bucket: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    // Refusals are kept as values until the form has been read, never as waiting rejections.
    let upload: Outcome | Promise<Outcome> | undefined;
    let parser: busboy.Busboy;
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
      if (upload !== undefined || name.toLowerCase() !== 'file') {
        stream.resume();
        upload ??= new S3Error(400, 'InvalidArgument', 'O formulário deve ter um único campo "file", o último.');
        return;
      }
      try {
        const accepted = acceptUpload(fields, bucket, deps.settings, new Date(), deps.settings.maxUploadBytes);
        upload = storeFile(stream, accepted, bucketFolder(deps.paths, bucket));
      } catch (error) {
        stream.resume();
        if (error instanceof S3Error) {
          upload = error;
        } else {
          request.log.error(error);
          upload = notStored();
        }
      }
    });
    parser.on('error', () => reject(malformed()));
    parser.on('close', () => {
      if (upload === undefined) {
        reject(new S3Error(400, 'InvalidArgument', 'O formulário não tem o campo "file".'));
        return;
      }
      void Promise.resolve(upload).then((outcome) => (outcome instanceof S3Error ? reject(outcome) : resolve(outcome)));
    });
    // A client that goes away mid-body ends the parser too, which destroys the file part.
    finished(request.raw, (error) => {
      if (error) parser.destroy(error);
    });
    request.raw.pipe(parser);
  });
}

export async function objectStore(app: FastifyInstance, deps: Deps): Promise<void> {
  // The body is streamed by the handler, never buffered by the framework.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error(error);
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
    try {
      const etag = await receive(request, deps, request.params.bucket);
      return reply.code(204).header('ETag', `"${etag}"`).send();
    } catch (error) {
      if (error instanceof S3Error) return sendError(reply, error);
      throw error;
    }
  });
}
