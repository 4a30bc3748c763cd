import type { FastifyError, FastifyInstance } from 'fastify';
import type { ZodError } from 'zod';

// A refusal whose message is meant for the teacher.
export class ApiError extends Error {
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

// A write the disk refused (full, over a quota or a size limit) or could not make: SQLite has
// rolled its transaction back, so the client may simply try again later.
export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return ['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL'].includes(code) || code.startsWith('SQLITE_IOERR');
}

export const storageFullMessage =
  'O servidor está sem espaço para guardar dados no momento. Tente novamente mais tarde.';

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isStorageFailure(error)) return new ApiError(503, storageFullMessage);
  if (error instanceof SyntaxError) return badRequest('O corpo da requisição não é um JSON válido.');
  return describeFrameworkError(error as FastifyError);
}

export function answerWithExceptionMessages(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const apiError = toApiError(error);
    if (apiError.statusCode >= 500) request.log.error(error);
    if (apiError.statusCode === 401) reply.header('WWW-Authenticate', 'Bearer');
    if (apiError.retryAfterSeconds !== undefined) reply.header('Retry-After', String(apiError.retryAfterSeconds));
    return reply.code(apiError.statusCode).send({ ExceptionMessage: apiError.message });
  });
}
