// A fingerprint of everything that changes what the app's web export contains, so builds are
// redone only when it changes.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoRoot, 'app');

const inputs = ['src', 'assets', 'configuration', 'public', 'index.ts', 'app.json', 'metro.config.js', 'package.json'];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (!/\.test\.tsx?$/.test(entry)) yield* files(join(path, entry));
    }
  } else {
    yield path;
  }
}

/** @param {string} [extra] anything else the build depends on, such as its settings */
export function appSourcesFingerprint(extra = '') {
  const hash = createHash('sha256').update(extra);
  for (const input of inputs) {
    for (const file of files(join(appDir, input))) hash.update(relative(appDir, file)).update(readFileSync(file));
  }
  // The installed packages are bundled too: a changed lock file (an upgrade, an override) rebuilds.
  const lockFile = join(repoRoot, 'package-lock.json');
  if (existsSync(lockFile)) hash.update(readFileSync(lockFile));
  return hash.digest('hex');
}
