// The web app as the reference backend serves it. Its settings name this machine's backend by
// paths ("/api"), which the app resolves against the origin the page was loaded from: the same
// build then works at any port, host name or LAN address. Addresses of other origins stay absolute.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appDir, appSourcesFingerprint } from './app-fingerprint.mjs';
import { eagerCompileHint, hintEagerCompilation } from './compile-hints.mjs';
import { makeInstallable } from './installable-web-app.mjs';
import { precompressWebExport } from './precompress-web.mjs';

export const webAppDir = join(appDir, 'dist');
export const defaultSettingsFile = join(appDir, 'configuration', 'app_settings.json');

// The settings that are addresses, as the app reads them.
const addressKeys = JSON.parse(readFileSync(join(appDir, 'src', 'utils', 'configuration-address-keys.json'), 'utf8'));
const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The settings with every address of the local reference backend as a path: a loopback host at the
 * port and scheme of `apiUrl`. Other addresses, an object store on this machine included, stay as
 * written.
 */
export function servedSettings(settings) {
  const served = { ...settings };
  const backend = loopbackAddress(settings.apiUrl);
  if (!backend) return served;
  for (const key of addressKeys) {
    const url = loopbackAddress(settings[key]);
    if (url && url.protocol === backend.protocol && url.port === backend.port) {
      served[key] = `${url.pathname}${url.search}`;
    }
  }
  return served;
}

function loopbackAddress(value) {
  if (typeof value !== 'string' || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  return loopbackHost.test(url.hostname) ? url : undefined;
}

/** The settings file the build uses: MELODARA_APP_SETTINGS, else the app's own. */
export function settingsFile(env = process.env) {
  return resolve(env.MELODARA_APP_SETTINGS || defaultSettingsFile);
}

// The web bundle leaves out the exports that nothing imports (Expo's tree shaking, which needs its
// graph optimisation). The browser journeys run on this build, so what it leaves out is tested.
const webBuildEnv = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// The steps after `expo export` that add files of their own.
const installableStep = readFileSync(new URL('./installable-web-app.mjs', import.meta.url), 'utf8');

/** What decides the served build's content: the app's sources, the served settings, how it is built. */
export function servedWebAppFingerprint(file = settingsFile()) {
  return appSourcesFingerprint(
    servedSettingsText(file) + JSON.stringify(webBuildEnv) + eagerCompileHint + installableStep,
  );
}

function servedSettingsText(file) {
  return JSON.stringify(servedSettings(JSON.parse(readFileSync(file, 'utf8'))), null, 2);
}

/**
 * Exports the web app built with the settings file `settings` into `outputDir`, installable, with
 * its compressed copies.
 */
async function exportWebApp(outputDir, settings) {
  // What is in the folder no longer matches a served build's fingerprint.
  rmSync(`${outputDir}.fingerprint`, { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...webBuildEnv,
      MELODARA_APP_SETTINGS: settings,
    },
  });
  if (result.status !== 0) throw new Error(`The web export failed (exit ${result.status}).`);
  hintEagerCompilation(outputDir);
  // The worker keeps index.html and the scripts as they are served: after the hints.
  await makeInstallable(outputDir);
  await precompressWebExport(outputDir);
}

/**
 * Exports the served web app into `outputDir`, with its compressed copies, unless the last export
 * there had the same fingerprint. Resolves to whether it exported.
 */
export async function exportServedWebApp({ outputDir = webAppDir, file = settingsFile() } = {}) {
  const stamp = `${outputDir}.fingerprint`;
  const wanted = servedWebAppFingerprint(file);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted && existsSync(join(outputDir, 'index.html'))) {
    return false;
  }
  mkdirSync(dirname(outputDir), { recursive: true });
  const buildSettings = `${outputDir}.settings.json`;
  writeFileSync(buildSettings, servedSettingsText(file));
  await exportWebApp(outputDir, buildSettings);
  writeFileSync(stamp, wanted);
  return true;
}

// `node scripts/web-export.mjs` exports the served build; with `--as-written`, the web app with
// its settings exactly as written (for hosting it elsewhere), always.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const asWritten = process.argv.includes('--as-written');
  (asWritten ? exportWebApp(webAppDir, settingsFile()).then(() => true) : exportServedWebApp()).then(
    (exported) => exported || console.log('The web app is up to date.'),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
