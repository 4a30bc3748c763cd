/*
 * Runs one server and, beside it, a second connection to the same database that does the writing.
 * Each row of a table becomes a test that reads twice, writes, and reads again. The last test
 * fills the kept answers as the demo teacher and then asks for them in ways that must be refused.
 * Nothing is restored between tests, and the last one deletes the book's link and all tokens, so
 * it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openConfiguredDatabase } from '../database-and-mailer';
import type { Database } from '../db/database-interface';
import { demo, type Loose, otherProfessor, startTestServer, type TestServer } from '../test-support/black-box';

// Whole answers are kept between calls: each must still follow what another connection (the admin
// command, another instance) writes, and never reach a caller the call would refuse.
describe('data API: answers kept whole', () => {
  let server: TestServer;
  let token: string;
  let other: Database;
  // Returns the response unchecked, for the calls that expect a refusal. The default token is read
  // at each call, so it is the one set in the before hook.
  const ask = (address: string, body: unknown, as = token) => server.post(`/api/basico/${address}`, body, as);
  const call = async (address: string, body: unknown) => {
    const response = await ask(address, body);
    assert.equal(response.status, 200, `${address}: ${response.status}`);
    return response.json() as Promise<Loose>;
  };
  before(async () => {
    server = await startTestServer();
    token = (await server.signIn()).access_token;
    other = await openConfiguredDatabase(server.settings);
  });
  after(async () => {
    await other.close();
    await server.close();
  });

  // Label, read, write, and the value expected after it. The table is built before the hooks run,
  // while the connection is still unset, so reads and writes are functions that touch it later.
  const writes: [string, () => Promise<Loose>, () => Promise<unknown>, Loose][] = [
    [
      'a unit renamed',
      async () => (await call('unidade/list', { IdLivro: '1' })).map((u: Loose) => u.NomeUnidade),
      () => other.run("UPDATE unit SET name = 'Silêncio e som' WHERE id = '1'"),
      ['Silêncio e som', 'Pulsação', 'Timbres'],
    ],
    [
      'an activity renamed, found by the search under its new name',
      async () => (await call('atividade/search', { Pesquisa: 'cirandinha' })).map((a: Loose) => a.NomeAtividade),
      () => other.run("UPDATE activity SET name = 'Ciranda, cirandinha nova' WHERE id = '8'"),
      ['Ciranda, cirandinha nova'],
    ],
    [
      'a question made optional',
      async () => (await call('questionario/list', { IdUnidade: '1' }))[0].Questoes[0].Obrigatoria,
      () => other.run("UPDATE question SET required = 0 WHERE id = '1'"),
      false,
    ],
    [
      "a category's new color, in the unit's activities",
      async () => (await call('atividade/listaatividade', { IdUnidade: '1' })).map((a: Loose) => a.Cor)[0],
      () => other.run("UPDATE category SET color = '#000000' WHERE id = '1'"),
      '#000000',
    ],
  ];
  for (const [what, read, write, expected] of writes) {
    test(`${what} by another connection is in the very next answer`, async () => {
      const first = await read();
      // The repeated read can be served from the kept answer, which puts a stale value within
      // reach when the write comes.
      assert.deepEqual(await read(), first, 'asked again before any write');
      await write();
      assert.deepEqual(await read(), expected);
    });
  }

  test('a kept answer reaches no caller the call refuses', async () => {
    // These two calls succeed first, so that answers are already kept for the very book and result
    // the other teacher then asks for.
    await call('unidade/list', { IdLivro: '1' });
    await call('avaliacao/resultado', { IdQuestionario: '1', IdProfessor: demo.professorId });
    const { access_token: othersToken } = await server.signIn(otherProfessor.email, demo.password);
    // Another network's teacher: the book is not theirs, nor the demo teacher's result.
    assert.equal((await ask('unidade/list', { IdLivro: '1' }, othersToken)).status, 403);
    const result = { IdQuestionario: '1', IdProfessor: demo.professorId };
    assert.equal((await ask('avaliacao/resultado', result, othersToken)).status, 403);
    // The book taken from the network, then the token revoked, by another connection.
    await call('livro/obterprogresso', { IdProfessor: demo.professorId });
    // Bad input is still refused.
    assert.equal((await ask('unidade/list', { IdLivro: '' })).status, 400);
    // Removes the link between network and book, not the book: the same call gave 200 at the start
    // of this test and must now give 403.
    await other.run("DELETE FROM contractor_book WHERE contractor_id = '1' AND book_id = '1'");
    assert.equal((await ask('unidade/list', { IdLivro: '1' })).status, 403);
    // This token got an answer to the same body a few lines above, so a 401 shows that the token
    // is checked before a kept answer is used.
    await other.run('DELETE FROM access_token');
    assert.equal((await ask('livro/obterprogresso', { IdProfessor: demo.professorId })).status, 401);
  });
});
