import type { FastifyRequest } from 'fastify';

import type { KnownAddresses } from './accounts/known-addresses';
import type { Settings } from './config';
import type { Database } from './db/database-interface';
import type { ReadCache } from './db/read-cache';
import type { RequestLimits } from './http/request-limits';
import type { Mailer } from './mail/mailer';
import type { ObjectStore } from './object-store/object-store-interface';
import type { Takeovers } from './object-store/takeovers';
import type { DataPaths } from './paths';

export interface Deps {
  db: Database;
  // Answers kept until the data they were read from changes.
  reads: ReadCache;
  // Whole answers of the calls that say what they depend on (Method.kept), as text: fewer of them,
  // since a search's answer can be tens of kilobytes.
  answers: ReadCache;
  settings: Settings;
  paths: DataPaths;
  mailer: Mailer;
  // The temporary and permanent buckets, built in or external.
  objects: ObjectStore;
  // Claims of objects in the bucket (evaluation files, photos), which survive a crash.
  takeovers: Takeovers;
  limits: RequestLimits;
  // Where each account signed in from: the limits that slow an account down spare those.
  knownAddresses: KnownAddresses;
  // Base address for links in e-mails: never taken from the request, whose Host a caller controls.
  linkBase: () => string;
}

// Base address for resource URLs in answers: the configured public address, else the one asked.
export function answerBase(deps: Deps, request: FastifyRequest): string {
  return deps.settings.publicUrl?.replace(/\/$/, '') ?? `${request.protocol}://${request.host}`;
}
