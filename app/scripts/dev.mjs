// `npm run dev`: the Expo development server for phones, with the settings pointed at this
// machine's LAN address so a phone on the same network reaches the reference backend.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Takes the first external IPv4 address in the order the system lists its interfaces, so on a
 * machine with several networks BACKEND_HOST is the way to pick another. With no such address it
 * falls back to localhost, which a phone cannot use to reach this machine.
 */
function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return 'localhost';
}

const host = process.env.BACKEND_HOST ?? lanAddress();
const defaults = JSON.parse(readFileSync(join(appDir, 'configuration', 'app_settings.json'), 'utf8'));
/**
 * Only string values holding `//localhost:` change, and port and path stay: with host `mypc`,
 * `//localhost:4000` becomes `//mypc:4000`.
 */
const settings = Object.fromEntries(
  Object.entries(defaults).map(([key, value]) => [
    key,
    typeof value === 'string' ? value.replace('//localhost:', `//${host}:`) : value,
  ]),
);
const settingsDir = join(appDir, '.expo');
mkdirSync(settingsDir, { recursive: true });
const settingsFile = join(settingsDir, 'app_settings.dev.json');
writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
console.log(`Backend esperado em http://${host}:4000 (npm start em outro terminal).`);

/**
 * The settings file must exist by now: Metro resolves the app's settings import to the path passed
 * here.
 */
const child = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', MELODARA_APP_SETTINGS: settingsFile },
});
// A child ended by a signal reports a null code, which becomes 0.
child.on('exit', (code) => process.exit(code ?? 0));
