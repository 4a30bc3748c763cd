import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodError } from 'zod';

import { queryReadTimeout } from '../db/pg-messages';

// A refusal whose message is meant for the teacher.
class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    // For a refusal by a rate limit: when the client may try again.
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'Sua sessão expirou. Entre novamente.') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new ApiError(429, message, retryAfterSeconds);

export function fromZod(error: ZodError): ApiError {
  const issue = error.issues[0];
  const field = issue?.path.join('.');
  if (!field) return badRequest('O corpo da requisição é inválido.');
  if (issue?.code === 'custom' && issue.params?.controlCharacter) {
    return badRequest(`O campo "${field}" contém caracteres não permitidos.`);
  }
  // A limit says which, so that the teacher learns what to cut.
  if (issue?.code === 'too_big' && (issue.origin === 'array' || issue.origin === 'string')) {
    const unit = issue.origin === 'array' ? 'itens' : 'caracteres';
    return badRequest(`O campo "${field}" aceita no máximo ${String(issue.maximum)} ${unit}.`);
  }
  return badRequest(`O campo "${field}" está ausente ou é inválido.`);
}

// Framework errors (bad JSON, body too large, unsupported type) in the teacher's language.
function describeFrameworkError(error: FastifyError): ApiError {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return badRequest('O corpo da requisição não é um JSON válido.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'A requisição é grande demais.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'Tipo de conteúdo não suportado.');
    default:
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return new ApiError(error.statusCode, 'Requisição inválida.');
      }
      return new ApiError(500, 'Erro interno do servidor. Tente novamente mais tarde.');
  }
}

// A write the disk refused (full, over a quota or a size limit) or could not make: the database
// has rolled its transaction back, so the client may simply try again later. A commit whose log
// failed to sync (EIO) is not acknowledged, though whether it reached the disk is unknown until
// a restart; no later write is acknowledged either. PostgreSQL reports it as class 53
// (insufficient resources: disk full, out of memory).
function isStorageFailure(code: string): boolean {
  return (
    ['ENOSPC', 'EDQUOT', 'EFBIG', 'EIO', 'SQLITE_FULL'].includes(code) ||
    code.startsWith('SQLITE_IOERR') ||
    /^53[0-9A-Z]{3}$/.test(code)
  );
}

// The database cannot serve the request for now, and nothing was committed that the client does
// not know of: it cannot be reached, is shutting down (class 57P) or lost the connection (class
// 08); it has no connection left (53300); it cancelled a statement that ran or waited on a lock
// too long (57014, 55P03) or ended a transaction whose client stalled (25P03); or a transaction
// still failed serialization after its retries (40001, 40P01: many writers on one row).
function isDatabaseUnavailable(code: string): boolean {
  return (
    ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', '53300', '57014', '55P03', '25P03', '40001', '40P01'].includes(
      code,
    ) || /^(57P|08)[0-9A-Z]{2,3}$/.test(code)
  );
}

// node-postgres's own failures, which have no code: a connection that dropped (or took too long to
// open), no free connection in time, a statement that got no answer in time.
const unansweredDatabase = new RegExp(
  `^(Connection terminated|timeout exceeded when trying to connect$|${queryReadTimeout}$)`,
);

const storageFullMessage = 'O servidor está sem espaço para guardar dados no momento. Tente novamente mais tarde.';
const unavailableMessage = 'O servidor está indisponível no momento. Tente novamente mais tarde.';

export const unavailable = () => new ApiError(503, unavailableMessage);

// What to tell a client whose request failed for a while only, or undefined for any other failure.
export function temporaryFailure(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (isDatabaseUnavailable(code)) return unavailableMessage;
    if (isStorageFailure(code)) return storageFullMessage;
  }
  if (error instanceof Error && unansweredDatabase.test(error.message)) return unavailableMessage;
  return undefined;
}

// Text PostgreSQL cannot store (a NUL) that no check before it caught: the request's fault.
const unstorableText = new Set(['22021', '22P05']);

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (unstorableText.has((error as { code?: unknown } | null)?.code as string)) {
    return badRequest('A requisição contém caracteres não permitidos.');
  }
  const temporary = temporaryFailure(error);
  if (temporary !== undefined) return new ApiError(503, temporary);
  if (error instanceof SyntaxError) return badRequest('O corpo da requisição não é um JSON válido.');
  return describeFrameworkError(error as FastifyError);
}

// What made a request fail, for the line its 5xx answer logs; the first one noted is the cause.
const failures = new WeakMap<FastifyRequest, unknown>();

export function noteFailure(request: FastifyRequest, error: unknown): void {
  if (!failures.has(request)) failures.set(request, error);
}

// Every 5xx answer is logged at error level, one JSON line with the route, the status and the
// cause, whether or not the per-request lines are on: an operator must learn of each. The
// address goes without its query string, which may hold a reset link's token.
export function logServerErrors(app: FastifyInstance): void {
  // Not async: it runs after every answer.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) {
      const [route] = request.url.split('?');
      const failure = { method: request.method, route, status: reply.statusCode, err: failures.get(request) };
      request.log.error(failure, 'Falha ao atender a requisição');
    }
    done();
  });
}

export function answerWithExceptionMessages(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const apiError = toApiError(error);
    if (apiError.statusCode >= 500) noteFailure(request, error);
    if (apiError.statusCode === 401) reply.header('WWW-Authenticate', 'Bearer');
    if (apiError.retryAfterSeconds !== undefined) reply.header('Retry-After', String(apiError.retryAfterSeconds));
    return reply.code(apiError.statusCode).send({ ExceptionMessage: apiError.message });
  });
}
