import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { parseSettings, type Settings, type SettingsInput } from './config';
import { linkBaseFor, openStore } from './store';

export { openAdmin } from './admin/operations';
export type { Settings, SettingsInput } from './config';
export { type OutboxMessage, readOutbox } from './mail/mailer';

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
}

// Starts the backend on the given data folder (created, migrated and seeded when empty).
export async function startServer(options: SettingsInput = {}): Promise<RunningServer> {
  const settings = parseSettings(options);
  const store = openStore(settings);
  let port = settings.port;
  const app = await buildApp({ ...store, settings, linkBase: linkBaseFor(settings, () => port) });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    store.close();
    throw error;
  }
  port = (app.server.address() as AddressInfo).port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    settings,
    async close() {
      await app.close();
      store.close();
    },
  };
}
