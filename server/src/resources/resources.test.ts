/*
 * Checks over HTTP what a running server hands out under /resources. One server is started before
 * the tests and shared by them; get puts the common prefix before each address, so status, headers
 * and bytes are those a client receives. The tests only read, so none depends on another having
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../test-support/black-box';

describe('resources', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  const get = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/resources${address}`, { headers });

  // Address, expected media type and the bytes the body must begin with. Attachment 5 is listed
  // with and without its extension because both addresses must answer.
  const files: [string, string, number[]][] = [
    ['/livro/capa/1', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/unidade/capa/1', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/livro/pdf/1.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
    ['/livro/anexos/1', 'image/png', [0x89, 0x50]],
    ['/livro/anexos/2', 'image/jpeg', [0xff, 0xd8]],
    ['/livro/anexos/5.pdf', 'application/pdf', [0x25, 0x50]],
    ['/livro/anexos/5', 'application/pdf', [0x25, 0x50]],
    ['/livro/anexos/4', 'audio/mpeg', [0x49, 0x44, 0x33]],
  ];
  for (const [address, type, magic] of files) {
    test(`${address} is served as ${type}`, async () => {
      const response = await get(address);
      assert.equal(response.status, 200);
      // Parameters after the semicolon are dropped, so only the media type itself is compared.
      assert.equal(response.headers.get('content-type')?.split(';')[0], type);
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, magic.length)], magic);
    });
  }

  test('videos answer range requests', async () => {
    const response = await get('/livro/anexos/3', { Range: 'bytes=0-99' });
    assert.equal(response.status, 206);
    assert.equal(response.headers.get('content-type'), 'video/mp4');
    // Both ends of a byte range count, so 0-99 is 100 bytes; the file's total size is left open.
    assert.match(response.headers.get('content-range') ?? '', /^bytes 0-99\/\d+$/);
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.equal(bytes.length, 100);
    assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp');
  });

  test('activity pages and the audio player are HTML pages', async () => {
    const page = await get('/atividade/conteudo/1.html');
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.match(await page.text(), /<h1>Escutando o silêncio<\/h1>/);
    const player = await (await get('/atividade/conteudo/shared/iosplayer.html?id=4&idCapa=1')).text();
    // Three steps up from /resources/atividade/conteudo/shared/ reach /resources/, which makes
    // this /resources/livro/anexos/4.
    assert.match(player, /<audio[^>]+src="\.\.\/\.\.\/\.\.\/livro\/anexos\/4"/);
    assert.match(player, /<img src="\.\.\/\.\.\/\.\.\/livro\/capa\/1"/);
    // Attachment 1 exists but is served as an image above, so the player must refuse it.
    assert.equal((await get('/atividade/conteudo/shared/iosplayer.html?id=1&idCapa=1')).status, 404);
  });

  test('addresses cannot leave their folders', async () => {
    // The slashes are encoded because fetch would resolve a plain ../ itself and the server would
    // never see it. The last address lacks the .pdf that book files, unlike attachments, require.
    for (const address of [
      '/livro/capa/..%2F..%2Fmelodara.sqlite',
      '/livro/anexos/..%2Fmelodara.sqlite',
      '/professor/foto/1',
      '/atividade/conteudo/99.html',
      '/livro/pdf/1',
    ]) {
      assert.equal((await get(address)).status, 404, address);
    }
  });
});
