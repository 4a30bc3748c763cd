import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from '../config';
import { clientKey } from '../http/client-address';
import { takeAll, waitText } from '../http/rate-limit';
import type { RequestLimits } from '../http/request-limits';
import { type S3Error, slowDown } from './s3-error';

// The body's declared length, or none when it is sent in chunks.
export function declaredLength(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  return Number.isFinite(declared) ? declared : Number.POSITIVE_INFINITY;
}

// What the built-in store's endpoints take of the backend's parts.
export interface UploadEndpointParts {
  settings: Settings;
  limits: Pick<RequestLimits, 'uploadsByClient'>;
}

// Counts an upload (a form, or a multipart upload begun) against the client's limit: the refusal
// to answer with once it is past it.
export function throttled(
  deps: UploadEndpointParts,
  request: FastifyRequest,
  reply: FastifyReply,
): S3Error | undefined {
  const wait = takeAll([[deps.limits.uploadsByClient, clientKey(request.ip)]]);
  if (wait === undefined) return undefined;
  reply.header('Retry-After', String(wait));
  return slowDown(`Muitos envios em pouco tempo. Aguarde ${waitText(wait)} e tente novamente.`);
}
