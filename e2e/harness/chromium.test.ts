/*
 * Checks which browser findChromium picks and that underLock lets one holder in at a time.
 * Temporary folders with tiny stub scripts play the installed browsers, and a stub function plays
 * the npm package, so no browser is started or unpacked. The environment is passed in as an
 * object, which keeps the results independent of the machine's own PATH.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { findChromium } from './chromium.ts';
import { underLock } from './process-lock.ts';

function folderWith(name: string, executable: boolean): string {
  const folder = mkdtempSync(join(tmpdir(), 'melodara-chromium-'));
  writeFileSync(join(folder, name), '#!/bin/sh\n');
  // Mode 0o644 has no execute bit, so the X_OK check refuses the file even for root.
  chmodSync(join(folder, name), executable ? 0o755 : 0o644);
  return folder;
}

describe('finding the journeys’ browser', () => {
  const onPath = folderWith('chromium', true);
  const chrome = join(folderWith('google-chrome', true), 'google-chrome');
  const notExecutable = join(folderWith('chromium', false), 'chromium');
  const empty = mkdtempSync(join(tmpdir(), 'melodara-empty-'));
  const packaged = async () => '/tmp/chromium';

  test('CHROMIUM_PATH comes first, then PATH, then the npm package, which E2E_CHROMIUM=packaged forces', async () => {
    const cases = [
      [{ CHROMIUM_PATH: chrome, PATH: onPath }, chrome, 'CHROMIUM_PATH'],
      [{ PATH: `${empty}:${onPath}` }, join(onPath, 'chromium'), 'PATH'],
      [{ PATH: empty }, '/tmp/chromium', 'npm package'],
      [{ E2E_CHROMIUM: 'packaged', CHROMIUM_PATH: chrome, PATH: onPath }, '/tmp/chromium', 'npm package'],
    ] as const;
    for (const [env, executablePath, source] of cases) {
      assert.deepEqual(await findChromium(env, packaged), { executablePath, source });
    }
  });

  test('a CHROMIUM_PATH that cannot run, no browser anywhere, or an unknown E2E_CHROMIUM is a clear failure', async () => {
    // PATH holds a usable browser here, so the rejection shows that a bad CHROMIUM_PATH is not
    // quietly passed over.
    await assert.rejects(
      findChromium({ CHROMIUM_PATH: notExecutable, PATH: onPath }, packaged),
      /is not an executable/,
    );
    await assert.rejects(
      findChromium({ PATH: empty }, async () => undefined),
      /Chromium was not found/,
    );
    // Forced, it is the packaged browser or a failure: never a system browser by accident.
    await assert.rejects(
      findChromium({ E2E_CHROMIUM: 'packaged', PATH: onPath }, async () => undefined),
      /E2E_CHROMIUM=packaged, but the packaged Chromium runs only on Linux x64/,
    );
    await assert.rejects(findChromium({ E2E_CHROMIUM: 'system', PATH: onPath }, packaged), /is not known/);
  });
});

test('the packaged browser is unpacked by one process at a time, even after one that died holding the lock', async () => {
  const lockFile = join(mkdtempSync(join(tmpdir(), 'melodara-lock-')), 'chromium.lock');
  const events: string[] = [];
  // Returns the task unstarted, so that underLock decides when it runs. The 50 ms pause would let
  // the other task's start slip in between if the lock did not hold.
  const unpack = (name: string) => async () => {
    events.push(`${name} starts`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    events.push(`${name} ends`);
  };
  await Promise.all([underLock(lockFile, unpack('first')), underLock(lockFile, unpack('second'))]);
  assert.deepEqual(events, ['first starts', 'first ends', 'second starts', 'second ends']);

  // A process id that no process has: its lock is stale.
  writeFileSync(lockFile, '2147483646');
  // The callback's result must come back through underLock: fromNpmPackage gets its path that way.
  assert.equal(await underLock(lockFile, async () => 'unpacked'), 'unpacked');
});
