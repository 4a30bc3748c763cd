import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '@melodara/server';

import { buildWebApp } from './web-build.ts';

/** The journeys' backend port; the web build is made for it, so it stays fixed. */
export const e2ePort = Number(process.env.E2E_PORT ?? 4510);
export const origin = `http://127.0.0.1:${e2ePort}`;

export type AppUnderTest = {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
};

/** The reference backend with a fresh database, serving the web app built for it. */
export async function startAppUnderTest(): Promise<AppUnderTest> {
  const webDir = buildWebApp(origin);
  const dataDir = mkdtempSync(join(tmpdir(), 'melodara-e2e-'));
  const server = await startServer({ port: e2ePort, host: '127.0.0.1', dataDir, webDir });
  return {
    origin,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
