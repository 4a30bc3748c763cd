/*
 * Checks over HTTP what the app answers around its data calls: the web app's files with the
 * index.html fallback, the 404 messages and the security headers. The first group shares one
 * server over a throwaway web folder, made before its tests and removed after them. The
 * Strict-Transport-Security group starts a server for each request, because the settings it varies
 * are read when the app is built.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SettingsInput } from './config';
import { startTestServer, type TestServer } from './test-support/black-box';

describe('web app hosting', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // The folder has to exist before the start: buildApp looks for webDir once, and without it
    // unknown pages would get the 404 message.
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
    // /login and /menu/perfil match no file in the folder. With no file extension and no backend
    // prefix, they reach the not-found handler, which sends index.html.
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

  // Only the headers are checked, so an error answer counts as well: the last address gives a 404
  // and must carry them too.
  const pages: [string, string][] = [
    ['the web app', '/'],
    ['the password page', '/password-recovery/redefinir?token=vencido'],
    ['an activity page', '/resources/atividade/conteudo/1.html'],
    ['a book cover', '/resources/livro/capa/1'],
    ['a data API answer', '/api/basico/nada/list'],
  ];
  for (const [name, address] of pages) {
    test(`${name} carries the standard security headers`, async () => {
      const response = await fetch(server.url + address);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'self'/);
      assert.match(policy, /default-src 'self'/);
      // That directive would make browsers ask for the page's scripts over https, which fails
      // where the server is reached over plain http.
      assert.doesNotMatch(policy, /upgrade-insecure-requests/);
    });
  }

  test('only activity pages may run inline scripts', async () => {
    // Takes the sources between "script-src " and the next semicolon. Without that directive the
    // result is undefined, and the comparisons below fail.
    const scripts = async (address: string) =>
      /script-src ([^;]*)/.exec((await fetch(server.url + address)).headers.get('content-security-policy') ?? '')?.[1];
    assert.equal(await scripts('/resources/atividade/conteudo/1.html'), "'self' 'unsafe-inline'");
    assert.equal(await scripts('/'), "'self'");
  });
});

describe('Strict-Transport-Security', () => {
  // Gives null when the header is absent, which is how the tests below tell "not sent".
  const hsts = async (settings: SettingsInput, headers: Record<string, string> = {}) => {
    const server = await startTestServer(settings);
    try {
      return (await fetch(`${server.url}/api/basico/nada/list`, { headers })).headers.get('strict-transport-security');
    } finally {
      await server.close();
    }
  };
  const https = { 'X-Forwarded-Proto': 'https' };

  test('is left out over plain http, and when a client it does not believe says https', async () => {
    assert.equal(await hsts({}), null);
    // trustProxy is false by default, so X-Forwarded-Proto is ignored and the request still counts
    // as plain http.
    assert.equal(await hsts({}, https), null);
    assert.equal(await hsts({ trustProxy: ['10.0.0.1'] }, https), null, 'the loopback address is not that proxy');
  });

  test('goes with requests that came over https through a trusted proxy, for subdomains only when asked', async () => {
    // The test's own fetch comes from the loopback address, so it plays the proxy here; 31536000
    // seconds are 365 days.
    assert.equal(await hsts({ trustProxy: ['127.0.0.1'] }, https), 'max-age=31536000');
    assert.equal(
      await hsts({ trustProxy: ['loopback'], hstsIncludeSubdomains: true }, https),
      'max-age=31536000; includeSubDomains',
    );
    assert.equal(
      await hsts({ trustProxy: ['loopback'], hstsIncludeSubdomains: true }),
      null,
      'plain http still has none',
    );
  });
});
