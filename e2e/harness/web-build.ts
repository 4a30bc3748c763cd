/*
 * Builds the web app that the journeys run against, with its service addresses pointed at a local
 * backend. The settings are made first, because they take part in the fingerprint that decides
 * between the export on disk and a new one. A new export is then compressed, and its fingerprint
 * is saved for the next call.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appDir, appSourcesFingerprint, repoRoot } from '../../scripts/app-fingerprint.mjs';
import { precompressWebExport } from '../../scripts/precompress-web.mjs';

const buildRoot = join(repoRoot, 'e2e', '.build');

/** The app's settings for a backend at the given origin. */
export function settingsFor(origin: string): Record<string, string> {
  // The spread comes first below, so the addresses for `origin` replace those in the file and its
  // other settings stay.
  const defaults = JSON.parse(readFileSync(join(appDir, 'configuration', 'app_settings.json'), 'utf8'));
  return {
    ...defaults,
    apiUrl: `${origin}/api`,
    authUrl: `${origin}/oauth/token`,
    resourcesBaseUrl: `${origin}/resources`,
    serverDateUrl: `${origin}/serverdate`,
    passwordRecoveryUrl: `${origin}/password-recovery`,
    s3TemporaryBucketUrl: `${origin}/s3/melodara-temporario`,
  };
}

/**
 * Exports the web app pointed at the given backend origin, reusing the last export while neither
 * the sources nor the settings changed. Returns the folder to serve.
 */
export async function buildWebApp(origin: string): Promise<string> {
  const settings = JSON.stringify(settingsFor(origin), null, 2);
  const outputDir = join(buildRoot, 'web');
  const stamp = join(buildRoot, 'web.fingerprint');
  // The origin is part of the settings, so a backend on another port means a new export.
  const wanted = appSourcesFingerprint(settings);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted && existsSync(join(outputDir, 'index.html'))) {
    return outputDir;
  }
  mkdirSync(buildRoot, { recursive: true });
  const settingsFile = join(buildRoot, 'app_settings.json');
  writeFileSync(settingsFile, settings);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', MELODARA_APP_SETTINGS: settingsFile },
  });
  // The status is null when the command could not start or was killed, and that fails here too.
  if (result.status !== 0) throw new Error(`The web export failed (exit ${result.status}).`);
  await precompressWebExport(outputDir);
  // Written last, so a failed export or compression does not record the new fingerprint.
  writeFileSync(stamp, wanted);
  return outputDir;
}
