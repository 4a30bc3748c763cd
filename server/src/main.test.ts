import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { removeDataFolder, startServerProcess } from './test-support';

test('the request log leaves out query strings, where reset links carry their token', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-log-'));
  const server = await startServerProcess(dataDir, { env: { LOG_REQUESTS: 'true' } });
  try {
    const page = await fetch(`${server.url}/password-recovery/redefinir?token=segredo-do-link`);
    assert.equal(page.status, 400);
    await server.printed(/"url":"\/password-recovery\/redefinir[^"]*"/);
    assert.doesNotMatch(server.output(), /segredo-do-link/);
  } finally {
    await server.stop();
    await removeDataFolder(dataDir);
  }
});
