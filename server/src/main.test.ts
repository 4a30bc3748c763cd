import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

test('the request log leaves out query strings, where reset links carry their token', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-log-'));
  // The tests run from the build, beside the built main.js.
  const server = spawn(process.execPath, [path.join(import.meta.dirname, 'main.js')], {
    env: {
      ...process.env,
      LOG_REQUESTS: 'true',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'sem-app'),
      BCRYPT_COST: '4',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const waiting = new Set<() => void>();
  server.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const check of waiting) check();
  });
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(output);
        if (!match) return;
        waiting.delete(check);
        resolve(match);
      };
      waiting.add(check);
      server.once('exit', () => reject(new Error(`the server stopped:\n${output}`)));
      check();
    });
  try {
    const [, url] = await printed(/Servidor Melodara em (\S+)/);
    const page = await fetch(`${url}/password-recovery/redefinir?token=segredo-do-link`);
    assert.equal(page.status, 400);
    await printed(/"url":"\/password-recovery\/redefinir[^"]*"/);
    assert.doesNotMatch(output, /segredo-do-link/);
  } finally {
    server.kill('SIGTERM');
    if (server.exitCode === null) await once(server, 'exit');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
