import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openAdmin } from '../admin/operations';
import { readOutbox } from '../mail/mailer';
import {
  client,
  demo,
  otherProfessor,
  profileEdit,
  startTestServer,
  type TestServer,
  tokenRequest,
} from '../test-support/black-box';

/**
 * Unlike recover below, this takes the server as an argument. The optional address goes out as
 * X-Forwarded-For, which matters in the limit test, whose server is started with trustProxy so
 * that one machine can pose as several clients.
 */
const recoverOn = (server: TestServer, email: string, from?: string) =>
  fetch(`${server.url}/password-recovery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(from ? { 'X-Forwarded-For': from } : {}) },
    body: JSON.stringify({ Usuario: email, IdSistema: client.id }),
  });
/**
 * Takes the newest message, so it must be called before anything else sends mail. The pattern
 * stops at the first whitespace, and an empty outbox throws here.
 */
const lastLink = (server: TestServer) => /http\S+/.exec(readOutbox(server.dataDir).at(-1)!.text)![0];

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // Access-Control-Allow-Origin is normally a response header; it is sent on the request because
  // the app does so, and the preflight test below covers the browser's side of that.
  const recover = (body: unknown) =>
    fetch(`${server.url}/password-recovery`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });

  test('e-mails a single-use link whose page sets a new password and ends the open sessions', async () => {
    // Opened before the reset, so that its token can be shown to be refused afterwards.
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
    // The token travels in the form body, so the query is cut from the address before posting.
    const submit = (senha: string, confirmacao: string) =>
      fetch(link.split('?')[0]!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, senha, confirmacao }).toString(),
      });
    // The mismatch comes first on purpose: the same token is accepted right after it, which shows
    // that a refused form does not use the link up.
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
    // Both fields match here, as in the accepted call, so the spent token is what the 400 is
    // about.
    assert.equal((await submit('terceira1', 'terceira1')).status, 400, 'the link works once');
  });

  const refusals: [string, unknown, number][] = [
    ['an unknown e-mail', { Usuario: 'ninguem@melodara.org.br', IdSistema: client.id }, 404],
    ['another system id', { Usuario: demo.email, IdSistema: 'outro-app' }, 400],
    ['a body without the e-mail', { IdSistema: client.id }, 400],
  ];
  // The loop runs while tests are being registered, before the server exists; recover reads the
  // variable only when a test body runs.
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
    // The pattern is case-sensitive: the answer must spell the header this way although the
    // request lists it in lower case.
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Access-Control-Allow-Origin/);
  });
});

/**
 * Each entry pairs the words for the test's name with a way to change the demo password: one
 * directly on the store while the server runs, one through the API with a signed-in session.
 */
const passwordChanges: [string, (server: TestServer) => Promise<void>][] = [
  [
    'an administrator reset',
    async (server) => {
      // Cost 4 is the lowest that bcrypt accepts, which keeps the hashing quick.
      const admin = await openAdmin({ ...server.storeSettings, bcryptCost: 4 });
      try {
        await admin.resetPassword(demo.email, 'trocadaPeloAdmin1');
      } finally {
        await admin.close();
      }
    },
  ],
  [
    'a change on the profile',
    async (server) => {
      const { access_token: token } = await server.signIn();
      const body = profileEdit({ SenhaAtual: demo.password, Senha: 'trocadaNoPerfil1' });
      assert.equal((await server.post('/api/basico/professor/editaperfil', body, token)).status, 200);
    },
  ],
];
for (const [change, makeChange] of passwordChanges) {
  test(`a reset link issued before ${change} no longer sets a password`, async () => {
    const server = await startTestServer();
    try {
      assert.equal((await recoverOn(server, demo.email)).status, 200);
      // Read before the change, so that a message sent by the change itself could not be taken for
      // the reset link.
      const link = lastLink(server);
      await makeChange(server);
      const page = await fetch(link);
      assert.equal(page.status, 400);
      assert.match(await page.text(), /Link inválido ou expirado/);
      // The form is posted as well, because a client can send it without ever loading the page
      // that was just refused.
      const submit = await fetch(link.split('?')[0]!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: new URL(link).searchParams.get('token')!,
          senha: 'doAtacante1',
          confirmacao: 'doAtacante1',
        }).toString(),
      });
      assert.equal(submit.status, 400);
      // Signing in with the refused password must fail too, which proves that nothing was stored
      // despite the 400.
      assert.equal(
        (await server.token({ username: demo.email, password: 'doAtacante1', grant_type: 'password' })).status,
        400,
      );
    } finally {
      await server.close();
    }
  });
}

test('recovery of an address is slowed, never locked, and a client limited far higher; refusals send no e-mail', async () => {
  const server = await startTestServer({ recoveriesPerEmail: 2, recoveriesPerClient: 4, trustProxy: ['loopback'] });
  const attacker = '203.0.113.7';
  try {
    const answers = [];
    for (const email of [demo.email, demo.email, demo.email, otherProfessor.email, otherProfessor.email, demo.email]) {
      answers.push(await recoverOn(server, email, attacker));
    }
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 429, 200, 200, 429],
    );
    const slowed = answers[2]!;
    assert.ok(Number(slowed.headers.get('retry-after')) <= 60);
    assert.deepEqual(await slowed.json(), {
      ExceptionMessage: 'Muitos pedidos de redefinição de senha. Aguarde 1 minuto e tente novamente.',
    });
    const full = answers[5]!;
    assert.ok(Number(full.headers.get('retry-after')) > 3500);
    assert.deepEqual(await full.json(), {
      ExceptionMessage: 'Muitos pedidos de redefinição de senha. Aguarde 60 minutos e tente novamente.',
    });
    // The teacher's address is slowed for anyone, except from where she signed in before.
    const phone = '198.51.100.20';
    assert.equal((await recoverOn(server, demo.email, phone)).status, 429);
    const signIn = await tokenRequest(
      server.url,
      { username: demo.email, password: demo.password, grant_type: 'password' },
      true,
      { 'X-Forwarded-For': phone },
    );
    assert.equal(signIn.status, 200);
    assert.equal((await recoverOn(server, demo.email, phone)).status, 200);
    assert.equal(readOutbox(server.dataDir).length, 5);
  } finally {
    await server.close();
  }
});
