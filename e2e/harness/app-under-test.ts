import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openAdmin, type SettingsInput, startServer } from '@melodara/server';

import { defaultSettingsFile, exportServedWebApp, webAppDir } from '../../scripts/web-export.mjs';
import { type Gateway, startGateway } from '../../server/src/test-gateway.ts';

let webAppExport: Promise<boolean> | undefined;

export type AppUnderTest = {
  origin: string;
  dataDir: string;
  // What the admin command needs besides the data folder (the database's and the external store's
  // settings), as its environment and as openAdmin's settings.
  adminEnv: Record<string, string>;
  adminSettings: SettingsInput;
  stop(): Promise<void>;
};

async function serve(webDir: string, settings: SettingsInput = {}) {
  const dataDir = settings.dataDir ?? mkdtempSync(join(tmpdir(), 'melodara-e2e-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir, ...settings });
  return {
    origin: `http://127.0.0.1:${server.port}`,
    dataDir,
    adminSettings: { ...settings, dataDir },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The reference backend with a fresh database on a free port, serving the web app as `npm start`
 * does: the same build works at any origin. `webDir` serves another copy of the export;
 * `databaseUrl` names an empty PostgreSQL database to use instead of SQLite in the data folder.
 */
export async function startAppUnderTest({
  webDir = webAppDir,
  databaseUrl,
}: { webDir?: string; databaseUrl?: string } = {}): Promise<AppUnderTest> {
  // Checked once per process: every journey of a file serves the same build.
  webAppExport ??= exportServedWebApp();
  await webAppExport;
  if (!databaseUrl) return { ...(await serve(webDir)), adminEnv: {} };
  // The built-in object store is this one backend's alone.
  return {
    ...(await serve(webDir, { databaseUrl, singleInstance: true })),
    adminEnv: { DATABASE_URL: databaseUrl, SINGLE_INSTANCE: 'true' },
  };
}

// The gateway's port when it is free, so that the web build naming it is made once.
const preferredGatewayPort = 7480;

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export type AppOnGateway = AppUnderTest & { gateway: Gateway };

/**
 * The reference backend using Ceph's RADOS Gateway (started for it) as its object store, prepared by
 * the admin command, and serving a web build whose uploads go straight to that gateway.
 */
export async function startAppOnGateway(): Promise<AppOnGateway> {
  const gateway = await startGateway((await isFree(preferredGatewayPort)) ? preferredGatewayPort : undefined);
  try {
    const outputDir = `${webAppDir}.gateway`;
    const file = join(tmpdir(), `melodara-gateway-settings-${process.pid}.json`);
    const settings = JSON.parse(readFileSync(defaultSettingsFile, 'utf8'));
    writeFileSync(
      file,
      JSON.stringify({ ...settings, s3TemporaryBucketUrl: `${gateway.endpoint}/melodara-temporario` }),
    );
    await exportServedWebApp({ outputDir, file });
    rmSync(file);
    const dataDir = mkdtempSync(join(tmpdir(), 'melodara-e2e-'));
    const prepare = async (publicUrl?: string) => {
      const admin = await openAdmin({ dataDir, objectStore: gateway.objectStore, publicUrl });
      try {
        await admin.prepareStorage(gateway.uploadPrincipal);
      } finally {
        await admin.close();
      }
    };
    // The buckets before the backend starts, then the browser's right to post from its origin.
    await prepare();
    const app = await serve(outputDir, { dataDir, objectStore: gateway.objectStore });
    await prepare(app.origin);
    return {
      ...app,
      gateway,
      adminEnv: gateway.env,
      async stop() {
        await app.stop();
        await gateway.stop();
      },
    };
  } catch (error) {
    await gateway.stop();
    throw error;
  }
}
