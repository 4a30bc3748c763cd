import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadSettings } from '@/test-support/settings';

import appSettings from '../../configuration/app_settings.json';

export interface ReferenceBackend {
  url: string;
  dataDir: string;
  /** The app's settings pointed at this backend. */
  settings: Record<string, string>;
  stop(): Promise<void>;
}

/** The seeded teacher of a fresh database. */
export const demoTeacher = { email: 'professora@melodara.org.br', password: 'melodara123' };

const repoRoot = path.resolve(__dirname, '../../..');

function settingsFor(url: string): Record<string, string> {
  return {
    apiUrl: `${url}/api`,
    authUrl: `${url}/oauth/token`,
    oAuthKey: 'melodara-app',
    oAuthPassword: 'melodara-dev-client-secret',
    appName: 'Melodara',
    resourcesBaseUrl: `${url}/resources`,
    serverDateUrl: `${url}/serverdate`,
    passwordRecoveryUrl: `${url}/password-recovery`,
    s3AccessKey: appSettings.s3AccessKey,
    s3SecretKey: appSettings.s3SecretKey,
    s3TemporaryBucketUrl: `${url}/s3/melodara-temporario`,
    projectSiteUrl: appSettings.projectSiteUrl,
    developerSiteUrl: appSettings.developerSiteUrl,
  };
}

/** The JSON bodies of the requests sent to `apiPath` since the spy was set (they still reach the backend). */
export function sentBodies(fetchSpy: jest.SpyInstance, apiPath: string): Record<string, unknown>[] {
  return fetchSpy.mock.calls
    .filter(([url]) => String(url).endsWith(apiPath))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const end = output.indexOf('\n');
      if (end >= 0) resolve(output.slice(0, end));
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the reference backend ended early (exit ${code})`)));
  });
}

/** The reference backend on an ephemeral port with a fresh database in a temporary folder. */
async function startReferenceBackend(): Promise<ReferenceBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'melodara-app-test-'));
  const child = spawn(process.execPath, [path.join(__dirname, 'reference-backend-launcher.mjs'), dataDir], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const { url } = JSON.parse(await firstLine(child)) as { url: string };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    dataDir,
    settings: settingsFor(url),
    async stop() {
      child.stdin?.end();
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh reference backend for the whole test file, its settings loaded as the app's at the start
 * and again before each test. The file must replace the asset reader as `loadSettings` says.
 */
export function withReferenceBackend(): () => ReferenceBackend {
  let backend: ReferenceBackend | undefined;
  beforeAll(async () => {
    backend = await startReferenceBackend();
    await loadSettings(backend.settings);
  }, 60_000);
  afterAll(() => backend?.stop());
  beforeEach(() => loadSettings(backend!.settings));
  return () => backend!;
}
