import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { revalidatedCaching } from './static-files';

/**
 * Sends a page built at each request with an ETag of its content, so that a browser that has it
 * gets a 304 without the body.
 */
export function sendRevalidatedHtml(request: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
  reply.header('ETag', etag).header('Cache-Control', revalidatedCaching);
  const known = request.headers['if-none-match'];
  if (known?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
  return reply.type('text/html; charset=utf-8').send(html);
}
