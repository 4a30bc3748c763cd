/*
 * Serves the multipart half of the S3 protocol: POST begins or completes an upload, PUT receives
 * one part, GET lists the parts received and DELETE cancels. A client begins an upload, sends its
 * parts under the returned id, then completes by naming the parts with the ETags the PUTs
 * answered. Handlers check bucket, signature and key name before touching the TemporaryBucket,
 * which holds the state between requests. Refusals are thrown as S3Error and become responses in
 * one wrapper, while other errors go on to Fastify. Bodies are read from the raw request stream,
 * so nothing may consume it earlier.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { noteFailure } from '../http/errors';
import { escapeHtml } from '../http/html';
import { keyPattern } from './key-pattern';
import { authenticate, type PayloadHash } from './request-auth';
import { S3Error, sendError } from './s3-error';
import { sha256Hex } from './sigv4';
import type { MultipartUpload, TemporaryBucket } from './temporary-bucket';
import { declaredLength, throttled, type UploadEndpointParts } from './upload-limits';
import { notStored, tooLarge, writeFile } from './write-upload';

// S3's part rules: every part but the last at least 5 MiB, numbered from 1 to 10,000.
const minPartBytes = 5 * 1024 * 1024;
const maxPartNumber = 10_000;
/**
 * Both the default and the ceiling of a ListParts page: a request for max-parts=5000 is answered
 * with at most 1000.
 */
const maxListedParts = 1000;
// A CompleteMultipartUpload naming 10,000 parts with their checksums stays well below this.
const maxCompleteBodyBytes = 4 * 1024 * 1024;

const namespace = 'http://s3.amazonaws.com/doc/2006-03-01/';

type Query = Record<string, string | undefined>;
type ObjectRequest = FastifyRequest<{ Params: { bucket: string; key: string }; Querystring: Query }>;

/**
 * One answer for an unknown id, an id used with another key, and an upload already completed.
 * UploadPart also gives it when the upload disappears while the part is arriving.
 */
const noSuchUpload = () =>
  new S3Error(404, 'NoSuchUpload', 'O envio em partes não existe: foi concluído, cancelado ou expirou.');
const busy = () => new S3Error(409, 'OperationAborted', 'O envio em partes está sendo concluído. Tente novamente.');
const notOffered = () =>
  new S3Error(501, 'NotImplemented', 'Este armazenamento só aceita envios de formulário e em partes.');
const malformedXml = () => new S3Error(400, 'MalformedXML', 'O XML enviado não é um CompleteMultipartUpload válido.');

/**
 * Inserts `body` as it stands, so callers must build it from `element`, which does the escaping.
 */
function xml(reply: FastifyReply, root: string, body: string) {
  return reply
    .code(200)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<${root} xmlns="${namespace}">${body}</${root}>`);
}

const element = (name: string, value: string | number | boolean) => `<${name}>${escapeHtml(String(value))}</${name}>`;

// A quoted MD5, as S3 writes ETags; a completed object's is the MD5 of its parts' MD5s and their count.
const quoted = (etag: string) => `"${etag}"`;
/**
 * Hashes the raw 16 bytes of each MD5, not its hex text, as S3 does: two parts give an MD5 over 32
 * bytes, followed by "-2".
 */
const wholeEtag = (md5s: readonly string[]) =>
  `${createHash('md5')
    .update(Buffer.concat(md5s.map((md5) => Buffer.from(md5, 'hex'))))
    .digest('hex')}-${md5s.length}`;

const entities: Record<string, string> = { quot: '"', apos: "'", amp: '&', lt: '<', gt: '>' };
/**
 * Works in a single pass, so "&amp;lt;" becomes "&lt;" and is not decoded again into "<". "&#34;"
 * and "&quot;" both give a quote, and an unknown name stays as written.
 */
const unescapeXml = (text: string) =>
  text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(\w+));/gi, (whole, dec?: string, hex?: string, name?: string) =>
    dec
      ? String.fromCodePoint(Number(dec))
      : hex
        ? String.fromCodePoint(parseInt(hex, 16))
        : (entities[name ?? ''] ?? whole),
  );

// The parts a CompleteMultipartUpload names, in its order; other members (checksums) are ignored.
function namedParts(body: string): { number: number; etag: string }[] {
  // The root may carry attributes, since clients usually send xmlns on it.
  const whole = /<CompleteMultipartUpload(?:\s[^>]*)?>([\s\S]*)<\/CompleteMultipartUpload>/.exec(body);
  if (!whole) throw malformedXml();
  // The lazy match ends each part at its own closing tag; a greedy one would swallow the whole
  // list as a single part.
  const parts = [...(whole[1] as string).matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map(([, part = '']) => {
    // Five digits let numbers above 10,000 through here. They fail later as InvalidPart, because
    // UploadPart accepts no such number and so none is stored.
    const number = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(part)?.[1];
    const etag = /<ETag>([^<]*)<\/ETag>/.exec(part)?.[1];
    if (number === undefined || etag === undefined) throw malformedXml();
    // Brings the ETag to the bare form that part.md5 is compared in: "&quot;AB12&quot;" is
    // unescaped, loses its quotes and becomes ab12.
    return { number: Number(number), etag: unescapeXml(etag).trim().replace(/^"|"$/g, '').toLowerCase() };
  });
  if (parts.length === 0) throw malformedXml();
  return parts;
}

/**
 * Counts a chunk before keeping it, so the memory held never passes `limit` by more than the chunk
 * in hand, whatever length the client declared. An empty body gives an empty buffer.
 */
async function readBody(request: FastifyRequest, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit)
      throw new S3Error(400, 'MaxMessageLengthExceeded', 'O corpo da requisição é grande demais.', true);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * With UNSIGNED-PAYLOAD the signature does not cover the body, so there is nothing to compare and
 * `actual` may be undefined. In the other cases an undefined hash is refused like a wrong one.
 */
function checkPayload(payloadHash: PayloadHash, actual: string | undefined): void {
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== actual) {
    throw new S3Error(
      400,
      'XAmzContentSHA256Mismatch',
      'O SHA-256 do corpo não é o declarado em x-amz-content-sha256.',
    );
  }
}

// The multipart subset of S3 on the temporary bucket, signed with Signature Version 4 by the
// upload key: CreateMultipartUpload, UploadPart, ListParts, CompleteMultipartUpload and
// AbortMultipartUpload. A completed object lands where a form's does.
export function multipartUploads(app: FastifyInstance, deps: UploadEndpointParts, temporary: TemporaryBucket): void {
  const { settings } = deps;
  const maxWhole = settings.maxUploadBytes;

  // The request's bucket, key and signature: the body's hash the signature covers.
  function signed(request: ObjectRequest): PayloadHash {
    if (request.params.bucket !== settings.s3Bucket) {
      throw new S3Error(404, 'NoSuchBucket', 'O bucket informado não existe.');
    }
    // The signature is checked against the path and query as they were sent; Fastify's decoded
    // params could differ from what the client signed.
    const [rawPath = '', rawQuery = ''] = request.url.split('?', 2) as [string, string?];
    const payloadHash = authenticate(
      { method: request.method, rawPath, rawQuery, headers: request.headers },
      settings,
      Date.now(),
    );
    if (!keyPattern.test(request.params.key)) {
      throw new S3Error(400, 'InvalidArgument', 'Nome de objeto não aceito por este armazenamento.');
    }
    return payloadHash;
  }

  // The upload the request names, for its key; a completed one only where asked for.
  function named(request: ObjectRequest, completed = false): MultipartUpload {
    // Reached by a signed request that is no multipart operation, such as a plain GET of an
    // object: hence 501 and not 404.
    if (request.query.uploadId === undefined) throw notOffered();
    const upload = temporary.multipart(request.query.uploadId);
    if (!upload || upload.key !== request.params.key) throw noSuchUpload();
    // A completed upload can still be found by its id. Only CompleteMultipartUpload passes true,
    // to recognise a repeated call; to the other operations it no longer exists.
    if (upload.completedEtag !== undefined && !completed) throw noSuchUpload();
    return upload;
  }

  function completed(request: ObjectRequest, reply: FastifyReply, etag: string) {
    const { bucket, key } = request.params;
    const location = `${request.protocol}://${request.host}/s3/${bucket}/${key}`;
    return xml(
      reply,
      'CompleteMultipartUploadResult',
      element('Location', location) + element('Bucket', bucket) + element('Key', key) + element('ETag', etag),
    );
  }

  const handle =
    (operations: (request: ObjectRequest, reply: FastifyReply) => Promise<unknown>) =>
    async (request: ObjectRequest, reply: FastifyReply) => {
      try {
        // The await is needed: returning the bare promise would let its rejection leave this try,
        // and S3Errors would miss sendError.
        return await operations(request, reply);
      } catch (error) {
        if (error instanceof S3Error) return sendError(reply, error);
        throw error;
      }
    };

  app.post(
    '/s3/:bucket/:key',
    handle(async (request, reply) => {
      const payloadHash = signed(request);
      const { bucket, key } = request.params;
      // "?uploads" carries no value and parses to an empty string, so the test is for undefined
      // and not for truthiness. Throttling applies to beginning an upload; the parts that follow
      // are not counted here.
      if (request.query.uploads !== undefined) {
        const wait = throttled(deps, request, reply);
        if (wait) throw wait;
        const upload = temporary.beginMultipart(key);
        return xml(
          reply,
          'InitiateMultipartUploadResult',
          element('Bucket', bucket) + element('Key', key) + element('UploadId', upload.id),
        );
      }
      const upload = named(request, true);
      const body = await readBody(request, maxCompleteBodyBytes);
      checkPayload(payloadHash, sha256Hex(body));
      const wanted = namedParts(body.toString('utf8'));
      // Numbers must rise strictly but may have gaps: 1, 3, 7 passes, while 1, 2, 2 is refused at
      // the third entry.
      if (wanted.some((part, index) => index > 0 && part.number <= (wanted[index - 1]?.number ?? 0))) {
        throw new S3Error(400, 'InvalidPartOrder', 'As partes devem ser listadas em ordem crescente de número.');
      }
      // Computed from the ETags the client named, before they are compared with stored parts, so
      // that a repeated completion can be recognised. For a first completion the checks below
      // prove those ETags to be the stored ones.
      const etag = quoted(wholeEtag(wanted.map((part) => part.etag)));
      if (upload.completedEtag !== undefined) {
        // The same completion sent again, its answer lost: the same answer.
        if (upload.completedEtag === etag) return completed(request, reply, etag);
        throw noSuchUpload();
      }
      // No await stands between this check and the call to completeMultipart, so no other request
      // can run in between and change the parts being checked.
      if (temporary.isAssembling(upload)) throw busy();
      const stored = new Map(temporary.parts(upload).map((part) => [part.number, part]));
      // Parts received but not named by the client stay out of the object, and out of the size
      // counted below.
      const parts = wanted.map(({ number, etag }) => {
        const part = stored.get(number);
        if (!part || part.md5 !== etag) {
          throw new S3Error(400, 'InvalidPart', `A parte ${number} não foi recebida ou seu ETag não confere.`);
        }
        return part;
      });
      // The last part is exempt, so a single part may have any size. Parts of 5 MiB and 1 byte
      // pass in that order; reversed, they are refused.
      if (parts.some((part, index) => index < parts.length - 1 && part.bytes < minPartBytes)) {
        throw new S3Error(
          400,
          'EntityTooSmall',
          `Toda parte, exceto a última, deve ter ao menos ${minPartBytes} bytes.`,
        );
      }
      const bytes = parts.reduce((sum, part) => sum + part.bytes, 0);
      if (bytes > maxWhole) throw tooLarge(maxWhole, false);
      try {
        await temporary.completeMultipart(upload, { parts, bytes }, etag);
      } catch (error) {
        // An S3Error already says what to answer. Anything else is noted with the request, and the
        // client gets the general "not stored" answer.
        if (error instanceof S3Error) throw error;
        noteFailure(request, error);
        throw notStored();
      }
      return completed(request, reply, etag);
    }),
  );

  app.put(
    '/s3/:bucket/:key',
    handle(async (request, reply) => {
      const payloadHash = signed(request);
      if (request.query.uploadId === undefined || request.query.partNumber === undefined) throw notOffered();
      // Number gives NaN for text and 0 for an empty value, so both are refused below, as is 1.5.
      const number = Number(request.query.partNumber);
      if (!Number.isInteger(number) || number < 1 || number > maxPartNumber) {
        throw new S3Error(400, 'InvalidArgument', `O número da parte deve ser um inteiro de 1 a ${maxPartNumber}.`);
      }
      const upload = named(request);
      if (temporary.isAssembling(upload)) throw busy();
      const length = declaredLength(request);
      // The length must be known in advance, because the size limit is checked before a byte is
      // written.
      if (!Number.isFinite(length)) {
        throw new S3Error(411, 'MissingContentLength', 'Envie o cabeçalho Content-Length.', true);
      }
      // Other parts' bytes plus this one must fit the limit for the whole object. Passing the
      // part's number keeps a resent part from counting twice: with a limit of 100 and 70 in other
      // parts, 30 passes and 31 does not.
      if (temporary.partBytesBesides(upload, number) + length > maxWhole) throw tooLarge(maxWhole, length > maxWhole);
      const file = temporary.beginPart(upload, number, length);
      // Equal minimum and maximum demand exactly the declared length. A refusal comes back as a
      // value and not as an exception, hence the check below. The last argument asks for the
      // SHA-256 only when there is one to compare.
      const outcome = await writeFile(
        request.raw,
        { minSize: length, maxSize: length },
        file,
        payloadHash !== 'UNSIGNED-PAYLOAD',
      );
      if (outcome instanceof S3Error) throw outcome;
      // The hash is checked before the commit, so a part whose body does not match is discarded
      // and never joins the upload.
      try {
        checkPayload(payloadHash, outcome.sha256);
        file.commit(outcome.md5);
      } catch (error) {
        file.discard();
        if (error instanceof S3Error) throw error;
        // The upload was completed or aborted while the part arrived.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw noSuchUpload();
        throw error;
      }
      // The client must send this ETag back when completing; namedParts strips the quotes again.
      return reply.code(200).header('ETag', quoted(outcome.md5)).send();
    }),
  );

  app.get(
    '/s3/:bucket/:key',
    handle(async (request, reply) => {
      signed(request);
      const upload = named(request);
      const marker = Number(request.query['part-number-marker'] ?? 0);
      // Math.min passes NaN on, so a max-parts that is not a number is still caught by the
      // isInteger test below.
      const max = Math.min(Number(request.query['max-parts'] ?? maxListedParts), maxListedParts);
      if (!Number.isInteger(marker) || marker < 0 || !Number.isInteger(max) || max < 0) {
        throw new S3Error(400, 'InvalidArgument', 'part-number-marker e max-parts devem ser inteiros positivos.');
      }
      // Paging relies on temporary.parts giving ascending numbers. With parts 1, 2, 3, 5, marker 2
      // and max 1, `after` holds 3 and 5, the page lists 3, the next marker is 3 and IsTruncated
      // is true.
      const after = temporary.parts(upload).filter((part) => part.number > marker);
      const listed = after.slice(0, max);
      // An empty page repeats the marker it was given, so the client's position does not move.
      const last = listed.at(-1)?.number ?? marker;
      return xml(
        reply,
        'ListPartsResult',
        element('Bucket', request.params.bucket) +
          element('Key', upload.key) +
          element('UploadId', upload.id) +
          element('StorageClass', 'STANDARD') +
          element('PartNumberMarker', marker) +
          element('NextPartNumberMarker', last) +
          element('MaxParts', max) +
          element('IsTruncated', after.length > listed.length) +
          listed
            .map(
              (part) =>
                `<Part>${element('PartNumber', part.number)}${element('LastModified', new Date(part.modifiedAtMs).toISOString())}${element('ETag', quoted(part.md5))}${element('Size', part.bytes)}</Part>`,
            )
            .join(''),
      );
    }),
  );

  app.delete(
    '/s3/:bucket/:key',
    handle(async (request, reply) => {
      signed(request);
      const upload = named(request);
      // Cancelling is refused during a completion, which would otherwise lose its parts while
      // joining them.
      if (temporary.isAssembling(upload)) throw busy();
      temporary.removeMultipart(upload);
      return reply.code(204).send();
    }),
  );
}
