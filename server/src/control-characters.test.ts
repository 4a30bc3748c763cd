// Control characters (a NUL above all, which PostgreSQL cannot store) in the texts the backend
// looks up or keeps are the client's mistake: 400 with a Portuguese message, on either database.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  client,
  demo,
  evaluationAnswers,
  profileEdit,
  registration,
  startTestServer,
  type TestServer,
} from './test-support/black-box';

/**
 * The refusal names the field by its path in the body, list positions counted from zero, so the
 * second answer's text is "Questoes.1.Conteudo". The tests compare the whole sentence.
 */
const refused = (field: string) => `O campo "${field}" contém caracteres não permitidos.`;

describe('control characters in the input', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // One server and one token serve all the cases. The sign-in needs the running server, so the
    // order of these two lines matters.
    server = await startTestServer();
    token = (await server.signIn()).access_token;
  });
  after(() => server.close());

  const withAnswer = (content: string) => {
    const answers = evaluationAnswers(randomUUID(), randomUUID());
    // Only the second answer is replaced, at index 1, which is why the refusals of these bodies
    // name Questoes.1.
    answers.Questoes[1] = { IdQuestao: '2', Conteudo: content };
    return answers;
  };
  // The address, the body, and the message of the refusal.
  const dataCases: [string, string, () => unknown, string][] = [
    ['a NUL in a search term', 'atividade/search', () => ({ Pesquisa: 'som\u0000' }), refused('Pesquisa')],
    ['a bell in a search term', 'atividade/search', () => ({ Pesquisa: 'so\u0007m' }), refused('Pesquisa')],
    [
      "a NUL in a registration's e-mail",
      'professor/registrar',
      () => registration('ana\u0000@valedorioclaro.edu.br'),
      refused('Email'),
    ],
    [
      "an escape in a profile's e-mail",
      'professor/editaperfil',
      () => profileEdit({ Login: `\u001b${demo.email}` }),
      refused('Login'),
    ],
    ["a NUL in an answer's text", 'avaliacao/post', () => withAnswer('Fizemos\u0000'), refused('Questoes.1.Conteudo')],
    [
      "a C1 control in an answer's text",
      'avaliacao/post',
      () => withAnswer('Fizemos\u0085'),
      refused('Questoes.1.Conteudo'),
    ],
  ];
  // The loop runs while the tests are being registered, before the hook has signed in. The token
  // is therefore read, and the body built, inside the test's callback.
  for (const [name, address, body, message] of dataCases) {
    test(`${name} is refused with 400`, async () => {
      const response = await server.post(`/api/basico/${address}`, body(), token);
      assert.equal(response.status, 400);
      assert.deepEqual(await response.json(), { ExceptionMessage: message });
    });
  }

  test("an answer's text keeps its line breaks and tabs", async () => {
    // Past the check of its text, the evaluation is refused for its files, never uploaded.
    const response = await server.post(
      '/api/basico/avaliacao/post',
      withAnswer('Primeiro:\n\tcantamos.\r\nDepois'),
      token,
    );
    // The status is 400 whether the text or the files are refused, so only the message below shows
    // that the text passed.
    assert.equal(response.status, 400);
    // Anchored at the start only, which leaves the rest of the message free.
    assert.match(
      ((await response.json()) as { ExceptionMessage: string }).ExceptionMessage,
      /^Os seguintes arquivos não foram recebidos/,
    );
  });

  test('a NUL in the e-mail of a password recovery is refused with 400', async () => {
    // The address is the demo account's but for the trailing NUL, and the request carries no
    // token.
    const response = await server.post('/password-recovery', { Usuario: `${demo.email}\u0000`, IdSistema: client.id });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), { ExceptionMessage: refused('Usuario') });
  });

  // The character stands at the end, alone and in the middle, so neither trimming the ends nor
  // looking at the first character alone would find all three.
  for (const username of [`${demo.email}\u0000`, `\u0000`, `pro\u001ffessora@melodara.org.br`]) {
    test(`a password grant's username with a control character is refused with 400: ${JSON.stringify(username)}`, async () => {
      const response = await server.token({ grant_type: 'password', username, password: demo.password });
      assert.equal(response.status, 400);
      // The token endpoint answers with error and error_description instead of ExceptionMessage,
      // and its text speaks of the e-mail without naming a field.
      assert.deepEqual(await response.json(), {
        error: 'invalid_request',
        error_description: 'O e-mail contém caracteres não permitidos.',
      });
    });
  }
});
