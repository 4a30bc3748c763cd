import { randomUUID } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { noteFailure } from '../http/errors';
import { escapeHtml } from '../http/html';

// A refusal answered the way the S3 service answers it: a status and an XML error code.
export class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    // Answered on a connection that is then closed, without reading the rest of the body.
    readonly closesConnection = false,
  ) {
    super(message);
  }
}

export const slowDown = (message: string) => new S3Error(503, 'SlowDown', message, true);

export function sendError(reply: FastifyReply, error: S3Error) {
  if (error.status >= 500) noteFailure(reply.request, error);
  if (error.closesConnection) reply.header('Connection', 'close');
  const body = `<?xml version="1.0" encoding="UTF-8"?>
<Error><Code>${error.code}</Code><Message>${escapeHtml(error.message)}</Message><RequestId>${randomUUID()}</RequestId></Error>`;
  return reply.code(error.status).type('application/xml').send(body);
}
