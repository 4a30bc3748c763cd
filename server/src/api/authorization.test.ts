/*
 * Checks over HTTP who may read what through the data API, and how bad tokens and bad bodies are
 * answered. The tests share one server and its database, and each signs in for a token of its own.
 * Two of them change the database behind the server's back through a second connection, to see
 * that the next call notices. What they change is either put back or confined to their own token,
 * so it does not reach the other tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashToken } from '../http/secrets';
import { demo, otherProfessor, startTestServer, type TestServer, withDatabase } from '../test-support/black-box';

// Everything here belongs to the other network (book 4 and its unit 6, category 7, activity 10,
// attachment 13, questionnaire 5) or to the other teacher.
const foreign: [string, unknown][] = [
  ['professor/get', { IdProfessor: otherProfessor.professorId }],
  ['livro/obterprogresso', { IdProfessor: otherProfessor.professorId }],
  ['contratante/get', { IdContratante: otherProfessor.contractorId }],
  ['livro/get', { IdLivro: '4' }],
  ['unidade/list', { IdLivro: '4' }],
  ['categoria/list', { IdLivro: '4' }],
  ['unidade/get', { IdUnidade: '6' }],
  ['atividade/listaatividade', { IdUnidade: '6' }],
  ['atividade/listaatividade', { IdCategoria: '7' }],
  ['anexo/list', { IdAtividade: '10', Tipo: 'Todos' }],
  ['anexo/list', { IdLivro: '4', Tipo: 'Áudio' }],
  ['questionario/list', { IdUnidade: '6' }],
  ['avaliacao/resultado', { IdQuestionario: '5', IdProfessor: demo.professorId }],
  ['avaliacao/resultado', { IdQuestionario: '1', IdProfessor: otherProfessor.professorId }],
];

describe('data API authorization', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('another professor or another network is refused with 403', async () => {
    const { access_token } = await server.signIn();
    // The demo teacher's valid token goes with every pair, so a refusal can come only from the
    // ownership checks and not from signing in. The pattern below takes either message:
    // "permissão" from requireSelf, "não está disponível" from requireVisible.
    for (const [address, body] of foreign) {
      const response = await server.post(`/api/basico/${address}`, body, access_token);
      assert.equal(response.status, 403, address);
      assert.match(
        ((await response.json()) as { ExceptionMessage: string }).ExceptionMessage,
        /permissão|não está disponível/,
      );
    }
  });

  test("a book taken from the teacher's network is refused at the next call, and served again once given back", async () => {
    const { access_token } = await server.signIn();
    // Book 1, its unit 1 and the unit's questionnaire 1, all of the demo teacher's network.
    const calls: [string, unknown][] = [
      ['unidade/list', { IdLivro: '1' }],
      ['questionario/list', { IdUnidade: '1' }],
      ['avaliacao/resultado', { IdQuestionario: '1', IdProfessor: demo.professorId }],
    ];
    // The three calls run at once, but Promise.all returns the statuses in the order of the calls.
    const statuses = async () =>
      Promise.all(
        calls.map(async ([address, body]) => (await server.post(`/api/basico/${address}`, body, access_token)).status),
      );
    // This first round also makes requireVisible keep a granted outcome for each content id.
    // Without it, the 403s below would not show that a kept outcome is dropped when another
    // connection writes.
    assert.deepEqual(await statuses(), [200, 200, 200]);
    // As the admin command does: its own connection to the same database.
    await withDatabase(server, async (other) => {
      await other.run("DELETE FROM contractor_book WHERE contractor_id = ? AND book_id = '1'", demo.contractorId);
      assert.deepEqual(await statuses(), [403, 403, 403]);
      // Giving the book back proves that the kept refusal is dropped too, and leaves the shared
      // database with the grant it started with.
      await other.run("INSERT INTO contractor_book (contractor_id, book_id) VALUES (?, '1')", demo.contractorId);
      assert.deepEqual(await statuses(), [200, 200, 200]);
    });
  });

  test('a missing, unknown or expired bearer token is refused with 401', async () => {
    const body = { IdProfessor: demo.professorId };
    const { access_token } = await server.signIn();
    // The same body is accepted with a good token first, so the 401s that follow are due to the
    // token alone.
    assert.equal((await server.post('/api/basico/livro/obterprogresso', body, access_token)).status, 200);
    // No token at all, then one that was never issued.
    for (const token of [undefined, 'nao-existe']) {
      const response = await server.post('/api/basico/livro/obterprogresso', body, token);
      assert.equal(response.status, 401);
      assert.ok(((await response.json()) as { ExceptionMessage: string }).ExceptionMessage);
    }
    // The token's lifetime runs out: its row now says it expired a moment ago.
    await withDatabase(server, (db) =>
      db.run('UPDATE access_token SET expires_at = ? WHERE token_hash = ?', Date.now() - 1, hashToken(access_token)),
    );
    // The token that got a 200 above now has an expiry one millisecond in the past. The exact body
    // is compared because an expired session has a message of its own, telling the teacher to sign
    // in again.
    const expired = await server.post('/api/basico/livro/obterprogresso', body, access_token);
    assert.equal(expired.status, 401);
    assert.deepEqual(await expired.json(), { ExceptionMessage: 'Sua sessão expirou. Entre novamente.' });
  });

  test('bad bodies get a 400 with a Portuguese message, never a crash', async () => {
    const { access_token } = await server.signIn();
    // In order: a number where the id must be a string, JSON that breaks off, an array instead of
    // an object, and a Tipo outside the listed kinds.
    const cases: [string, string | undefined][] = [
      ['/api/basico/unidade/list', '{"IdLivro": 1}'],
      ['/api/basico/unidade/list', '{'],
      ['/api/basico/unidade/list', '[]'],
      ['/api/basico/anexo/list', '{"IdLivro": "1", "Tipo": "Outro"}'],
    ];
    for (const [address, raw] of cases) {
      // The body is sent as raw text because "{" is not something that serialising a value could
      // produce.
      const response = await fetch(server.url + address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${access_token}` },
        body: raw,
      });
      assert.equal(response.status, 400, raw);
      assert.ok(((await response.json()) as { ExceptionMessage: string }).ExceptionMessage, raw);
    }
    // 300 × 1024 is 307,200 characters. The search schema alone would refuse anything over 200
    // with a 400, so a 413 shows that the size of the body is judged first.
    const huge = await server.post('/api/basico/atividade/search', { Pesquisa: 'x'.repeat(300 * 1024) }, access_token);
    assert.equal(huge.status, 413);
  });
});
