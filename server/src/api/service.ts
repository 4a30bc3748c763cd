import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { DataGroup } from '../db/data-groups';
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

// An answer that depends only on the named groups of data, the request's body and the caller's
// network (or the caller itself), which may then be kept whole, as text, until one of those
// groups changes.
export interface Kept {
  groups: readonly DataGroup[];
  per: 'network' | 'teacher';
}

// Content, the same for every teacher of a network.
export const content: Kept = { groups: ['content'], per: 'network' };
// A teacher's own rows beside the content they concern.
export const teachersOwn: Kept = { groups: ['content', 'teacher'], per: 'teacher' };

type Method =
  | {
      auth: 'bearer';
      body: z.ZodType;
      handle(context: Context<unknown> & { caller: Caller }): unknown;
      kept?: Kept;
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
  kept?: Kept,
): Method {
  return { auth: 'bearer', body, handle: handle as Method['handle'], kept };
}

export function open<S extends z.ZodType>(body: S, handle: (context: Context<z.infer<S>>) => unknown): Method {
  return { auth: 'none', body, handle: handle as (context: Context<unknown>) => unknown };
}
