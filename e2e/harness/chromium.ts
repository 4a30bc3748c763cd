import { accessSync, constants } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { underLock } from './process-lock.ts';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

type FoundChromium = { executablePath: string; source: 'CHROMIUM_PATH' | 'PATH' | 'npm package' };

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(path: string | undefined): string | undefined {
  for (const folder of (path ?? '').split(delimiter)) {
    if (folder === '') continue;
    for (const name of candidates) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The headless Chromium that ships inside the `@sparticuz/chromium` dev dependency (Linux x64). */
async function fromNpmPackage(): Promise<string | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const { default: packaged } = await import('@sparticuz/chromium');
  // Unpacked on first use into the temporary folder: a second process that started it while the
  // first was still writing it would fail (ETXTBSY).
  return underLock(join(tmpdir(), 'melodara-chromium.lock'), () => packaged.executablePath());
}

/**
 * The browser for the journeys: CHROMIUM_PATH, else a Chromium or Chrome on PATH, else the one
 * that comes with the npm dev dependencies. `E2E_CHROMIUM=packaged` takes the packaged one even
 * where a system browser is found (on Debian, node and Chromium share /usr/bin).
 */
export async function findChromium(
  env: { CHROMIUM_PATH?: string; PATH?: string; E2E_CHROMIUM?: string } = process.env,
  packaged: () => Promise<string | undefined> = fromNpmPackage,
): Promise<FoundChromium> {
  const forced = env.E2E_CHROMIUM;
  if (forced && forced !== 'packaged') {
    throw new Error(`E2E_CHROMIUM=${forced} is not known: its only value is "packaged".`);
  }
  const configured = env.CHROMIUM_PATH;
  if (configured && !forced) {
    if (isExecutable(configured)) return { executablePath: configured, source: 'CHROMIUM_PATH' };
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
  }
  const found = forced ? undefined : onPath(env.PATH);
  if (found) return { executablePath: found, source: 'PATH' };
  const bundled = await packaged();
  if (bundled) return { executablePath: bundled, source: 'npm package' };
  throw new Error(
    forced
      ? 'E2E_CHROMIUM=packaged, but the packaged Chromium runs only on Linux x64.'
      : 'Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}
