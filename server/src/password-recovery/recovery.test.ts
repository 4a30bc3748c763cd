import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readOutbox } from '../mail/mailer';
import { client, demo, startTestServer, type TestServer } from '../test-support';

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  const recover = (body: unknown) =>
    fetch(`${server.url}/password-recovery`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });

  test('e-mails a single-use link whose page sets a new password and ends the open sessions', async () => {
    const session = await server.signIn();
    const response = await recover({ Usuario: demo.email, IdSistema: client.id });
    assert.equal(response.status, 200);
    const mail = readOutbox(server.dataDir).at(-1);
    assert.equal(mail?.to, demo.email);
    assert.match(mail!.subject, /Redefinição de senha/);
    const link = /http\S+/.exec(mail!.text)![0];
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post"/);

    const token = new URL(link).searchParams.get('token')!;
    const submit = (senha: string, confirmacao: string) =>
      fetch(link.split('?')[0]!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, senha, confirmacao }).toString(),
      });
    const mismatch = await submit('novaSenha1', 'outraSenha1');
    assert.equal(mismatch.status, 400);
    assert.match(await mismatch.text(), /não são iguais/);
    assert.equal((await submit('novaSenha1', 'novaSenha1')).status, 200);
    await server.signIn(demo.email, 'novaSenha1');
    const ended = await server.post(
      '/api/basico/professor/get',
      { IdProfessor: demo.professorId },
      session.access_token,
    );
    assert.equal(ended.status, 401);
    assert.equal((await submit('terceira1', 'terceira1')).status, 400, 'the link works once');
  });

  const refusals: [string, unknown, number][] = [
    ['an unknown e-mail', { Usuario: 'ninguem@melodara.org.br', IdSistema: client.id }, 404],
    ['another system id', { Usuario: demo.email, IdSistema: 'outro-app' }, 400],
    ['a body without the e-mail', { IdSistema: client.id }, 400],
  ];
  for (const [name, body, status] of refusals) {
    test(`refuses ${name} with a message`, async () => {
      const response = await recover(body);
      assert.equal(response.status, status);
      assert.ok(((await response.json()) as { ExceptionMessage: string }).ExceptionMessage);
    });
  }

  test('the preflight allows the extra header the app sends', async () => {
    const response = await fetch(`${server.url}/password-recovery`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'access-control-allow-origin,content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Access-Control-Allow-Origin/);
  });
});
