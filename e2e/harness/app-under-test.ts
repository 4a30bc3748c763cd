import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '@melodara/server';

import { exportServedWebApp, webAppDir } from '../../scripts/web-export.mjs';

let webAppExport: Promise<boolean> | undefined;

export type AppUnderTest = {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
};

/**
 * The reference backend with a fresh database on a free port, serving the web app as `npm start`
 * does: the same build works at any origin. `webDir` serves another copy of the export.
 */
export async function startAppUnderTest({ webDir = webAppDir }: { webDir?: string } = {}): Promise<AppUnderTest> {
  // Checked once per process: every journey of a file serves the same build.
  webAppExport ??= exportServedWebApp();
  await webAppExport;
  const dataDir = mkdtempSync(join(tmpdir(), 'melodara-e2e-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir });
  return {
    origin: `http://127.0.0.1:${server.port}`,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
