/*
 * Defines what an API service is: a path and named methods, each pairing a body schema with a
 * handler. The two builder functions tie the handler's body type to its schema, and the auth tag
 * tells whether the handler also needs a caller.
 */
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { Deps } from '../deps';
import type { Caller } from '../http/auth';

// An answer already serialized, such as one kept by the read cache.
export class JsonText {
  constructor(readonly text: string) {}
}

interface Context<Body> {
  body: Body;
  deps: Deps;
  request: FastifyRequest;
}

export type Method =
  | {
      auth: 'bearer';
      body: z.ZodType;
      handle(context: Context<unknown> & { caller: Caller }): unknown;
    }
  | {
      auth: 'none';
      body: z.ZodType;
      handle(context: Context<unknown>): unknown;
    };

export interface Service {
  path: string;
  methods: Record<string, Method>;
}

export function bearer<S extends z.ZodType>(
  body: S,
  handle: (context: Context<z.infer<S>> & { caller: Caller }) => unknown,
): Method {
  // The cast drops the body's type so that differing handlers fit one Method type. Whoever calls
  // handle must therefore pass a body already parsed with this schema.
  return { auth: 'bearer', body, handle: handle as Method['handle'] };
}

export function open<S extends z.ZodType>(body: S, handle: (context: Context<z.infer<S>>) => unknown): Method {
  return { auth: 'none', body, handle: handle as (context: Context<unknown>) => unknown };
}
