import { finished } from 'node:stream';

import busboy from 'busboy';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { noteFailure } from '../http/errors';
import { multipartUploads } from './multipart';
import { acceptUpload } from './policy';
import { S3Error, sendError } from './s3-error';
import type { ObjectUpload, TemporaryBucket } from './temporary-bucket';
import { declaredLength, throttled, type UploadEndpointParts } from './upload-limits';
import { interrupted, notStored, type Outcome, tooLarge, writeFile } from './write-upload';

// Room for the form's text fields around the file (at most 30 fields of 32 KiB each, below).
const formOverheadBytes = 1024 * 1024;

const malformed = () => new S3Error(400, 'MalformedPOSTRequest', 'O corpo não é um formulário multipart válido.');

// Reads the form: text fields first (names compared without case, as S3 does), then the file. The
// object is stored under its key only once the whole request was read.
function receive(
  request: FastifyRequest,
  deps: UploadEndpointParts,
  temporary: TemporaryBucket,
  bucket: string,
): Promise<string> {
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
          resolve(outcome.md5);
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
export async function uploadEndpoint(
  app: FastifyInstance,
  deps: UploadEndpointParts,
  temporary: TemporaryBucket,
): Promise<void> {
  // Bodies are streamed by the handlers, never buffered by the framework (a part is bytes, whatever
  // type it is sent as).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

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
    const refusal = throttled(deps, request, reply);
    if (refusal) return sendError(reply, refusal);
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

  multipartUploads(app, deps, temporary);
}
