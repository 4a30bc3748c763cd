import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openAdmin, type SettingsInput, startServer } from '@melodara/server';

import { defaultSettingsFile, exportServedWebApp, webAppDir } from '../../scripts/web-export.mjs';
import { type Gateway, startGateway } from '../../server/src/test-support/ceph-gateway.ts';
import { type FaultProxy, startFaultProxy } from './fault-proxy.ts';
import { takeLock, underLock } from './process-lock.ts';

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
  // Checked once per process: every journey of a file serves the same build. Under a lock, so that
  // of the files starting side by side one exports and the others find it made.
  webAppExport ??= underLock(`${webAppDir}.lock`, () => exportServedWebApp());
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

/** Ceph's RADOS Gateway (started for it) and a web build whose uploads go straight to it. */
export type GatewayForApps = {
  gateway: Gateway;
  /** The bad link the browser reaches the gateway through, when asked for. */
  proxy?: FaultProxy;
  /** A reference backend with a fresh database using the gateway, prepared by the admin command. */
  startApp(): Promise<AppUnderTest>;
  stop(): Promise<void>;
};

const gatewayWebAppDir = `${webAppDir}.gateway`;

export async function startGatewayForApps({ throughFaultProxy = false } = {}): Promise<GatewayForApps> {
  // Journey files running side by side take the gateway's build, and the port it names, in turn:
  // a second one would build it again for another port under a backend serving it.
  const release = await takeLock(`${gatewayWebAppDir}.lock`);
  try {
    const store = await startGatewayAndBuild(throughFaultProxy);
    return {
      ...store,
      async stop() {
        try {
          await store.stop();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

async function startGatewayAndBuild(throughFaultProxy: boolean): Promise<GatewayForApps> {
  const preferredPort = (await isFree(preferredGatewayPort)) ? preferredGatewayPort : undefined;
  // Behind the proxy, the proxy takes the port the web build names.
  const gateway = await startGateway(throughFaultProxy ? undefined : preferredPort);
  let proxy: FaultProxy | undefined;
  try {
    proxy = throughFaultProxy ? await startFaultProxy(gateway.endpoint, preferredPort) : undefined;
    const storeOrigin = proxy?.origin ?? gateway.endpoint;
    const file = join(tmpdir(), `melodara-gateway-settings-${process.pid}.json`);
    const settings = JSON.parse(readFileSync(defaultSettingsFile, 'utf8'));
    writeFileSync(file, JSON.stringify({ ...settings, s3TemporaryBucketUrl: `${storeOrigin}/melodara-temporario` }));
    await exportServedWebApp({ outputDir: gatewayWebAppDir, file });
    rmSync(file);
    let apps = 0;
    const startApp = async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'melodara-e2e-'));
      // A permanent bucket belongs to one database: each backend's is its own.
      apps += 1;
      const permanentBucket = apps === 1 ? gateway.objectStore.permanentBucket : `melodara-permanente-${apps}`;
      const objectStore = { ...gateway.objectStore, permanentBucket };
      const prepare = async (publicUrl?: string) => {
        const admin = await openAdmin({ dataDir, objectStore, publicUrl });
        try {
          await admin.prepareStorage(gateway.uploadPrincipal);
        } finally {
          await admin.close();
        }
      };
      // The buckets before the backend starts, then the browser's right to post from its origin.
      await prepare();
      // The page may reach the proxy, an origin the store's settings do not name.
      const app = await serve(gatewayWebAppDir, {
        dataDir,
        objectStore,
        webContentOrigins: proxy ? [proxy.origin] : [],
      });
      await prepare(app.origin);
      return { ...app, adminEnv: { ...gateway.env, OBJECT_STORE_PERMANENT_BUCKET: permanentBucket } };
    };
    return {
      gateway,
      proxy,
      startApp,
      async stop() {
        await proxy?.close();
        await gateway.stop();
      },
    };
  } catch (error) {
    await proxy?.close();
    await gateway.stop();
    throw error;
  }
}

/**
 * The reference backend using Ceph's RADOS Gateway (started for it) as its object store, prepared by
 * the admin command, and serving a web build whose uploads go straight to that gateway.
 */
export async function startAppOnGateway(): Promise<AppOnGateway> {
  const store = await startGatewayForApps();
  try {
    const app = await store.startApp();
    return {
      ...app,
      gateway: store.gateway,
      async stop() {
        await app.stop();
        await store.stop();
      },
    };
  } catch (error) {
    await store.stop();
    throw error;
  }
}
