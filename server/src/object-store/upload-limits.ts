import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { clientKey } from '../http/client-address';
import { takeAll, waitText } from '../http/rate-limit';
import { type S3Error, slowDown } from './s3-error';

// The body's declared length, or none when it is sent in chunks.
export function declaredLength(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  return Number.isFinite(declared) ? declared : Number.POSITIVE_INFINITY;
}

// Counts an upload (a form, or a multipart upload begun) against the client's limit: the refusal
// to answer with once it is past it.
export function throttled(deps: Deps, request: FastifyRequest, reply: FastifyReply): S3Error | undefined {
  const wait = takeAll([[deps.limits.uploadsByClient, clientKey(request.ip)]]);
  if (wait === undefined) return undefined;
  reply.header('Retry-After', String(wait));
  return slowDown(`Muitos envios em pouco tempo. Aguarde ${waitText(wait)} e tente novamente.`);
}
