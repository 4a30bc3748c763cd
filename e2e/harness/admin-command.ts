import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { repoRoot } from '../../scripts/app-fingerprint.mjs';
import type { AppUnderTest } from './app-under-test.ts';

/**
 * Runs the backend's admin command (`npm run admin -- …`, built before the journeys) on a journey's
 * data folder, with links addressed to the journey's server.
 */
export function runAdmin(app: AppUnderTest, ...args: string[]): void {
  const result = spawnSync(process.execPath, [join(repoRoot, 'server', 'dist', 'admin.js'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...app.adminEnv, DATA_DIR: app.dataDir, PUBLIC_URL: app.origin },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
}
