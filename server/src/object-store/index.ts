import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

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

// Writes the file part to a temporary file as it arrives; the file is renamed under its key only
// when its size is inside the policy's range, and removed otherwise.
function storeFile(stream: Readable, accepted: Accepted, folder: string): Promise<string> {
  fs.mkdirSync(folder, { recursive: true });
  const temporary = path.join(folder, `.envio-${randomUUID()}`);
  const writer = fs.createWriteStream(temporary);
  const md5 = createHash('md5');
  let size = 0;
  let tooLarge = false;
  return new Promise((resolve, reject) => {
    const refuse = (error: S3Error) => {
      writer.destroy();
      fs.rm(temporary, { force: true }, () => reject(error));
    };
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (tooLarge) return;
      if (size > accepted.maxSize) {
        tooLarge = true;
        writer.destroy();
        return;
      }
      md5.update(chunk);
      if (!writer.write(chunk)) {
        stream.pause();
        writer.once('drain', () => stream.resume());
      }
    });
    stream.on('error', () => refuse(new S3Error(400, 'IncompleteBody', 'O envio do arquivo foi interrompido.')));
    stream.on('end', () => {
      if (tooLarge) {
        refuse(new S3Error(400, 'EntityTooLarge', `O arquivo é maior que o permitido (${accepted.maxSize} bytes).`));
      } else if (size < accepted.minSize) {
        refuse(new S3Error(400, 'EntityTooSmall', `O arquivo é menor que o permitido (${accepted.minSize} bytes).`));
      } else {
        writer.end();
      }
    });
    writer.on('finish', () => {
      fs.rename(temporary, path.join(folder, accepted.key), (error) =>
        error
          ? refuse(new S3Error(500, 'InternalError', 'Não foi possível guardar o arquivo.'))
          : resolve(md5.digest('hex')),
      );
    });
  });
}

// Reads the form: text fields first (names compared without case, as S3 does), then the file.
function receive(request: FastifyRequest, deps: Deps, bucket: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    let upload: Promise<string> | undefined;
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: request.headers,
        limits: { fields: 30, fieldSize: 32 * 1024, files: 1, parts: 32 },
      });
    } catch {
      reject(new S3Error(400, 'MalformedPOSTRequest', 'O corpo não é um formulário multipart válido.'));
      return;
    }
    parser.on('field', (name, value) => {
      const lower = name.toLowerCase();
      if (!upload && !fields.has(lower)) fields.set(lower, value);
    });
    parser.on('file', (name, stream) => {
      if (upload || name.toLowerCase() !== 'file') {
        stream.resume();
        upload ??= Promise.reject(
          new S3Error(400, 'InvalidArgument', 'O formulário deve ter um único campo "file", o último.'),
        );
        return;
      }
      try {
        const accepted = acceptUpload(fields, bucket, deps.settings, new Date(), deps.settings.maxUploadBytes);
        upload = storeFile(stream, accepted, bucketFolder(deps.paths, bucket));
      } catch (error) {
        stream.resume();
        upload = Promise.reject(error);
      }
      upload.catch(() => undefined);
    });
    parser.on('error', () =>
      reject(new S3Error(400, 'MalformedPOSTRequest', 'O corpo não é um formulário multipart válido.')),
    );
    parser.on('close', () => {
      if (!upload) reject(new S3Error(400, 'InvalidArgument', 'O formulário não tem o campo "file".'));
      else upload.then(resolve, reject);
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
