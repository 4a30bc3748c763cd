/*
 * Checks how a started server delivers an exported web app and its stored resources, looking at
 * status, headers and raw body. The `before` hook writes a tiny export to a temporary folder, runs
 * the export's own compression script over it and starts the server on the result. The tests share
 * that server and folder and write no files there, so what one finds does not depend on another
 * having run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { precompressWebExport } from '../../../scripts/precompress-web.mjs';
import { rawGet, startTestServer, type TestServer } from '../test-support/black-box';

/**
 * Answers are compared as they were sent, so the tests undo the encoding themselves. `none` stands
 * for an answer without a Content-Encoding header.
 */
const decoders: Record<'br' | 'gzip' | 'none', (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

describe('web app delivery', () => {
  let server: TestServer;
  let webDir: string;
  // The name carries 32 hex digits between "-" and ".js". `contentHashedName` wants at least 20,
  // so a shorter made-up hash would be served with `no-cache` and fail the caching check.
  const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // 2000 times 9 characters, plus 16 for the call around them, makes 18,016 bytes of very
  // repetitive text.
  const bundle = `console.log(${JSON.stringify('Melodara '.repeat(2000))});`;
  const indexHtml = `<!DOCTYPE html><title>Melodara</title><script src="${bundlePath}" defer></script>`.repeat(4);
  const robotsTxt = 'User-agent: *\nDisallow: /api/\n';
  const manifest = JSON.stringify({ name: 'Melodara', short_name: 'Melodara', description: 'Melodara '.repeat(40) });

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(bundlePath)), { recursive: true });
    fs.writeFileSync(path.join(webDir, bundlePath), bundle);
    fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
    fs.writeFileSync(path.join(webDir, 'robots.txt'), robotsTxt);
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), manifest);
    // Runs once all four files are in place, since it can only compress what it finds in the
    // folder.
    await precompressWebExport(webDir);
    server = await startTestServer({ webDir });
  });
  // The server goes first, so that it is no longer serving from the folder when that is removed.
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Each row holds the Accept-Encoding sent, the key of the decoder expected to fit, and the end
  // of the test's name. The first row offers gzip too, so it also shows that brotli is preferred.
  const encodings: [string, keyof typeof decoders, string][] = [
    ['br, gzip, deflate', 'br', 'brotli when the browser takes it'],
    ['gzip, deflate', 'gzip', 'gzip otherwise'],
    ['identity', 'none', 'as it is to a client that takes neither'],
  ];
  // The tests are declared before the hook has run: `server` may be read only inside their bodies.
  for (const [accepted, encoding, what] of encodings) {
    test(`sends the bundle ${what}, cached for good`, async () => {
      const answer = await rawGet(server.url + bundlePath, { 'Accept-Encoding': accepted });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      assert.match(answer.headers['content-type'] ?? '', /javascript/);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected of the uncompressed answer as well: without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.match(answer.headers.vary ?? '', /Accept-Encoding/i);
      assert.equal(decoders[encoding](answer.body).toString(), bundle);
      // For this bundle the limit is about 1,801 bytes, which a copy that was merely labelled as
      // compressed would exceed.
      if (encoding !== 'none') assert.ok(answer.body.length < bundle.length / 10);
    });
  }

  test('index.html, for every page of the app, is compressed and revalidated with its ETag', async () => {
    // No file is called `login`; that address must give the same document as `/`.
    for (const address of ['/', '/login']) {
      const first = await rawGet(server.url + address, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(first.status, 200, address);
      assert.equal(first.headers['content-encoding'], 'br');
      assert.match(first.headers['content-type'] ?? '', /text\/html/);
      assert.equal(first.headers['cache-control'], 'no-cache');
      assert.equal(zlib.brotliDecompressSync(first.body).toString(), indexHtml);
      const etag = first.headers.etag;
      assert.ok(etag);
      // Accept-Encoding is repeated because the ETag came with the brotli copy; another encoding
      // could select a file with a different validator.
      const again = await rawGet(server.url + address, { 'Accept-Encoding': 'br, gzip', 'If-None-Match': etag });
      assert.equal(again.status, 304, address);
      assert.equal(again.body.length, 0);
    }
  });

  test('covers and activity pages carry validators, so a second visit gets a 304', async () => {
    for (const address of ['/resources/livro/capa/1', '/resources/atividade/conteudo/1.html']) {
      const first = await rawGet(server.url + address);
      assert.equal(first.status, 200, address);
      // `setHeaders` marks only files under the web folder as immutable, so a stored resource has
      // to be asked about again.
      assert.equal(first.headers['cache-control'], 'no-cache', address);
      const etag = first.headers.etag;
      assert.ok(etag, address);
      const again = await rawGet(server.url + address, { 'If-None-Match': etag });
      assert.equal(again.status, 304, address);
      assert.equal(again.body.length, 0);
    }
    // The date is tried in a request without If-None-Match, because HTTP ignores If-Modified-Since
    // when both are sent.
    const cover = await rawGet(`${server.url}/resources/livro/capa/1`);
    const lastModified = cover.headers['last-modified'];
    assert.ok(lastModified);
    assert.equal(
      (await rawGet(`${server.url}/resources/livro/capa/1`, { 'If-Modified-Since': lastModified })).status,
      304,
    );
  });

  test('robots.txt and the manifest are files of their own, a missing file is a 404, any other address is the app', async () => {
    const files: [string, RegExp, string][] = [
      ['/robots.txt', /^text\/plain/, robotsTxt],
      ['/manifest.webmanifest', /^application\/manifest\+json/, manifest],
    ];
    for (const [address, type, content] of files) {
      const answer = await rawGet(server.url + address, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(answer.status, 200, address);
      assert.match(answer.headers['content-type'] ?? '', type, address);
      // The decoder follows the answer's own header, so the check holds whether or not a small
      // file has a compressed copy.
      const decode = decoders[(answer.headers['content-encoding'] as 'br' | 'gzip' | undefined) ?? 'none'];
      assert.equal(decode(answer.body).toString(), content, address);
    }
    // A well-formed bundle name that was not exported, and a file name followed by a query, must
    // both count as missing files. Sending index.html with a 200 instead would make a browser read
    // HTML as a script.
    const missing = ['/manifest.json', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/sw.js?v=2'];
    for (const address of missing) {
      const answer = await rawGet(server.url + address);
      assert.equal(answer.status, 404, address);
      assert.doesNotMatch(answer.headers['content-type'] ?? '', /html/, address);
    }
    // A dot in an earlier segment, as in `/v1.2/inicio`, or a query after `/` does not make the
    // address a file.
    for (const address of ['/', '/menu', '/perfil/editar', '/?origem=instalado', '/v1.2/inicio']) {
      const answer = await rawGet(server.url + address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.body.toString(), indexHtml, address);
    }
  });
});
