import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './test-support';

describe('web app hosting', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Melodara</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('serves the exported app, with index.html for its own routes', async () => {
    const script = await fetch(`${server.url}/app.js`);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    for (const address of ['/', '/login', '/menu/perfil']) {
      const page = await fetch(server.url + address);
      assert.equal(page.status, 200, address);
      assert.match(await page.text(), /<title>Melodara<\/title>/);
    }
  });

  test('unknown backend addresses stay 404 with a message', async () => {
    for (const address of ['/api/basico/nada/list', '/resources/nada']) {
      const response = await fetch(server.url + address);
      assert.equal(response.status, 404, address);
      assert.ok(((await response.json()) as { ExceptionMessage: string }).ExceptionMessage);
    }
  });
});
