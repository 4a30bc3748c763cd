/*
 * Declares for TypeScript a function that returns a Fastify instance.
 */
import type { FastifyInstance } from 'fastify';

export function bareFastify(): FastifyInstance;
