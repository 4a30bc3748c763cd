import type { AddressInfo } from 'node:net';

import { KnownAddresses } from './accounts/known-addresses';
import { buildApp } from './app';
import { parseSettings, type Settings, type SettingsInput } from './config';
import { openStore } from './database-and-mailer';
import { ReadCache } from './db/read-cache';
import { SqliteDatabase } from './db/sqlite-database';
import { startWalCheckpointer } from './db/wal-checkpointer';
import { requestLimits } from './http/request-limits';
import { objectStoreOf } from './object-store/configured-store';
import { claimPermanentBucket } from './object-store/ownership';
import { Takeovers } from './object-store/takeovers';
import { linkBaseFor, recordStartedServer } from './public-address';

export { openAdmin } from './admin/operations';
export type { SettingsInput } from './config';
export { readOutbox } from './mail/mailer';

// At most this many whole answers kept (a search's is up to about 30 KB).
const keptAnswers = 1000;

/**
 * The port is the one really bound, which differs from settings.port when that is 0 and the system
 * picks one.
 */
export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
}

// Starts the backend on the given data folder and database (created, migrated and seeded when
// empty).
export async function startServer(options: SettingsInput = {}): Promise<RunningServer> {
  const settings = parseSettings(options);
  const store = await openStore(settings);
  // PostgreSQL keeps its own log.
  const checkpointer = store.db instanceof SqliteDatabase ? await startWalCheckpointer(store.db) : undefined;
  const objects = await objectStoreOf(settings, store.paths);
  const takeovers = new Takeovers(store.db, objects, settings.maxUploadBytes);
  try {
    await objects.ready();
    await claimPermanentBucket(store.db, objects, settings);
    // Claims a crash interrupted are finished; then what a crash left half-written, and what
    // expired while the server was down, is removed from the temporary bucket. The permanent
    // bucket loses nothing here: only a committed claim writes into it.
    for (const key of await takeovers.rollForward()) console.error(`Objeto reclamado e não encontrado: ${key}`);
    objects.sweep(new Set());
  } catch (error) {
    await checkpointer?.stop();
    objects.close();
    await store.close();
    throw error;
  }
  let port = settings.port;
  const linkBase = linkBaseFor(settings, () => port);
  const app = await buildApp({
    ...store,
    reads: new ReadCache(store.db),
    answers: new ReadCache(store.db, keptAnswers),
    settings,
    objects,
    takeovers,
    limits: requestLimits(settings),
    knownAddresses: new KnownAddresses(settings.refreshTokenTtl * 1000),
    linkBase,
  });
  const sweeper = setInterval(
    () => {
      takeovers.sweep().catch((error: unknown) => app.log.error(error));
    },
    Math.max(1000, Math.min(10 * 60_000, (settings.uploadMaxAge * 1000) / 2)),
  ).unref();
  try {
    await app.listen({ port: settings.port, host: settings.host });
    port = (app.server.address() as AddressInfo).port;
    // For the admin command, whose settings may not know this server's port.
    recordStartedServer(settings.dataDir, linkBase(), port);
  } catch (error) {
    clearInterval(sweeper);
    await app.close();
    await checkpointer?.stop();
    objects.close();
    await store.close();
    throw error;
  }
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    settings,
    async close() {
      clearInterval(sweeper);
      await app.close();
      await checkpointer?.stop();
      objects.close();
      await store.close();
    },
  };
}
