/*
 * Drives the token endpoint over HTTP: password and refresh grants, the shape of refusals, and the
 * limits on failed sign-ins. The first suite shares one server, so failures counted by one test
 * are still there for the next, and its tests must not use up the demo account's room. Tests that
 * need other limits start a server of their own and close it in a finally block. Outcomes are
 * judged from statuses, bodies and the retry header alone, with a profile call to see whether an
 * access token still works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  client,
  demo,
  otherProfessor,
  startTestServer,
  type TestServer,
  tokenRequest,
} from '../test-support/black-box';

describe('token endpoint', () => {
  let server: TestServer;
  before(async () => {
    // Three failures lock an account from this address for every later test on this server, so the
    // lockout test below spends them on an account other than the demo one.
    server = await startTestServer({ loginMaxFailures: 3 });
  });
  after(() => server.close());

  test('the password grant answers the identity members as text', async () => {
    const response = await server.token({
      username: demo.email,
      password: demo.password,
      app_version: '1.0.3',
      grant_type: 'password',
    });
    assert.equal(response.status, 200);
    const body = (await response.json()) as Record<string, unknown>;
    for (const member of ['access_token', 'refresh_token', 'token_type', 'id', 'Idsistema', 'email', 'Nome']) {
      assert.equal(typeof body[member], 'string', member);
    }
    assert.equal(body.id, demo.professorId);
    assert.equal(body.Idsistema, client.id);
    assert.equal(body.Nome, 'Maria Aparecida Souza');
    // The answer carries the seconds left, which may already be under the full hour when it is
    // built, so 3599 passes as well as 3600.
    assert.ok(typeof body.expires_in === 'number' && body.expires_in > 3500 && body.expires_in <= 3600);
  });

  test('a refresh token works once: the grant rotates it', async () => {
    const first = await server.signIn();
    // The false leaves out the Basic header; the client names itself by the id and secret in the
    // form instead.
    const refresh = (token: string) =>
      server.token(
        {
          grant_type: 'refresh_token',
          refresh_token: token,
          client_id: client.id,
          client_secret: client.secret,
          app_version: '1.0.3',
        },
        false,
      );
    const renewed = await refresh(first.refresh_token);
    assert.equal(renewed.status, 200);
    const second = (await renewed.json()) as { refresh_token: string; access_token: string };
    assert.notEqual(second.refresh_token, first.refresh_token);

    // The first token's row went when its successor was stored, so the lookup finds nothing and
    // the grant is refused.
    const reused = await refresh(first.refresh_token);
    assert.equal(reused.status, 400);
    assert.deepEqual(await reused.json(), {
      error: 'invalid_grant',
      error_description: 'Sua sessão expirou. Entre novamente.',
    });
    // The reuse came moments after the rotation, within the server's default grace, so it was
    // refused without ending the family. Were the family revoked, the second token would be gone
    // and this would answer 400.
    assert.equal((await refresh(second.refresh_token)).status, 200);
  });

  test('of uses of one refresh token at the same time, only one is renewed', async () => {
    const { refresh_token } = await server.signIn();
    const form = { grant_type: 'refresh_token', client_id: client.id, client_secret: client.secret };
    // A use can lose in two ways: its lookup comes after the winner's commit and finds no row, or
    // it finds the row but storing its successors fails because the token is already used. Both
    // must come out as invalid_grant, so the test does not depend on the timing.
    const answers = await Promise.all(Array.from({ length: 5 }, () => server.token({ ...form, refresh_token }, false)));
    const renewed = answers.filter((answer) => answer.status === 200);
    assert.equal(renewed.length, 1);
    for (const refused of answers.filter((answer) => answer.status !== 200)) {
      assert.equal(refused.status, 400);
      assert.equal(((await refused.json()) as { error: string }).error, 'invalid_grant');
    }
    const winner = (await renewed[0]!.json()) as { refresh_token: string; access_token: string };
    // The winner's access token is tried as well as its refresh token, since revoking a family
    // deletes from both tables.
    const call = await server.post('/api/basico/professor/get', { IdProfessor: demo.professorId }, winner.access_token);
    assert.equal(call.status, 200);
    // The uses that lost the race revoked nothing.
    assert.equal((await server.token({ ...form, refresh_token: winner.refresh_token }, false)).status, 200);
  });

  test('a rotated refresh token presented again ends every session descended from it, and only those', async () => {
    // No grace: a use again at any time after the rotation is a copy's.
    const strict = await startTestServer({ refreshReuseGrace: 0 });
    const form = { grant_type: 'refresh_token', client_id: client.id, client_secret: client.secret };
    // The status is asserted inside, so every call to this helper also checks that the renewal
    // went through.
    const refresh = async (refresh_token: string) => {
      const response = await strict.token({ ...form, refresh_token }, false);
      assert.equal(response.status, 200);
      return (await response.json()) as { refresh_token: string; access_token: string };
    };
    const profile = (token: string) =>
      strict
        .post('/api/basico/professor/get', { IdProfessor: demo.professorId }, token)
        .then((answer) => answer.status);
    try {
      // Each sign-in gets a new family id, as its owner carries none, while a refresh passes its
      // family on. The two sessions are of one account but of separate families.
      const stolen = await strict.signIn();
      const otherPhone = await strict.signIn();
      // The copier renews the stolen token twice before the teacher's phone uses it.
      const copier = await refresh((await refresh(stolen.refresh_token)).refresh_token);
      // By now this token is only in the table of rotated ones. With a grace of 0 the test
      // "elapsed < 0" is false even within the same millisecond, so the family's refresh and
      // access tokens are deleted before the refusal is sent.
      const replayed = await strict.token({ ...form, refresh_token: stolen.refresh_token }, false);
      assert.equal(replayed.status, 400);
      assert.equal(((await replayed.json()) as { error: string }).error, 'invalid_grant');

      assert.equal((await strict.token({ ...form, refresh_token: copier.refresh_token }, false)).status, 400);
      assert.equal(await profile(copier.access_token), 401);
      // The access token from the original sign-in bears the same family id as the copier's, so
      // the teacher's own session ends too.
      assert.equal(await profile(stolen.access_token), 401);
      assert.equal(await profile(otherPhone.access_token), 200, 'a session of another sign-in stays');
      // The helper's own check for 200 shows that the other family kept its refresh token, not
      // just its access token.
      await refresh(otherPhone.refresh_token);
    } finally {
      // Closed even when an assertion throws, so that a failed test leaves no server listening.
      await strict.close();
    }
  });

  // A wrong password and an unknown account expect the very same answer, so that a caller cannot
  // tell from it whether the account exists. The `basic` member says whether the client is sent in
  // the header or has to be in the form.
  const refusals: {
    name: string;
    form: Record<string, string>;
    basic: boolean;
    status: number;
    error: string;
    description: string;
  }[] = [
    {
      name: 'wrong password',
      form: { username: demo.email, password: 'errada123', grant_type: 'password' },
      basic: true,
      status: 400,
      error: 'invalid_grant',
      description: 'E-mail ou senha incorretos.',
    },
    {
      name: 'unknown account',
      form: { username: 'ninguem@melodara.org.br', password: 'qualquer1', grant_type: 'password' },
      basic: true,
      status: 400,
      error: 'invalid_grant',
      description: 'E-mail ou senha incorretos.',
    },
    {
      name: 'empty password',
      form: { username: demo.email, password: '', grant_type: 'password' },
      basic: true,
      status: 400,
      error: 'invalid_request',
      description: 'Informe o e-mail e a senha.',
    },
    {
      name: 'wrong client secret on refresh',
      form: { grant_type: 'refresh_token', refresh_token: 'x', client_id: client.id, client_secret: 'outro' },
      basic: false,
      status: 400,
      error: 'invalid_client',
      description: 'Aplicativo não autorizado. Atualize o aplicativo e tente novamente.',
    },
    {
      name: 'unknown refresh token',
      form: {
        grant_type: 'refresh_token',
        refresh_token: 'inexistente',
        client_id: client.id,
        client_secret: client.secret,
      },
      basic: false,
      status: 400,
      error: 'invalid_grant',
      description: 'Sua sessão expirou. Entre novamente.',
    },
  ];
  for (const refusal of refusals) {
    // The loop runs while the suite is being defined, before the hook has started the server, so
    // `server` may be read only inside the callback.
    test(`refuses with a Portuguese OAuth2 error: ${refusal.name}`, async () => {
      const response = await server.token(refusal.form, refusal.basic);
      assert.equal(response.status, refusal.status);
      // The whole body is compared, so an extra member in the error answer would fail here too.
      assert.deepEqual(await response.json(), { error: refusal.error, error_description: refusal.description });
    });
  }

  // The status depends on how the client identified itself: a wrong secret in the Authorization
  // header gets 401, while the same mistake in the form gets 400 in the table above.
  test('a wrong Basic client is refused with 401', async () => {
    const response = await fetch(`${server.url}/oauth/token`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Basic ${Buffer.from(`${client.id}:errado`).toString('base64')}`,
      },
      body: new URLSearchParams({ username: demo.email, password: demo.password, grant_type: 'password' }).toString(),
    });
    assert.equal(response.status, 401);
    assert.equal(((await response.json()) as { error: string }).error, 'invalid_client');
  });

  test('repeated failures lock this address out of the account, even for the right password', async () => {
    const email = 'joao.lima@valedorioclaro.edu.br';
    // The attempts go one after another and find 0, 1 and 2 earlier failures, all under the limit
    // of 3, so each has its password checked and gets 400.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const response = await server.token({ username: email, password: 'errada123', grant_type: 'password' });
      assert.equal(response.status, 400);
    }
    // The count has reached 3, so the attempt is refused before its password is looked at: 429,
    // not 400.
    const locked = await server.token({ username: email, password: demo.password, grant_type: 'password' });
    assert.equal(locked.status, 429);
    assert.match(((await locked.json()) as { error_description: string }).error_description, /Muitas tentativas/);
    // Another account from the same address still signs in.
    assert.ok((await server.signIn()).access_token);
  });

  // The right client, so that the requests below can only fail on the mistake in their body.
  const basicAuth = `Basic ${Buffer.from(`${client.id}:${client.secret}`).toString('base64')}`;
  // Bodies are raw strings because a record cannot hold the same field twice. The headers of a row
  // are spread last, so the JSON row replaces the content type and keeps the authorization.
  const clientMistakes: [string, string, Record<string, string>][] = [
    ['username sent twice', `username=a%40b.org&username=${demo.email}&password=x&grant_type=password`, {}],
    ['password sent twice', `username=${demo.email}&password=a&password=b&grant_type=password`, {}],
    ['grant_type sent twice', `username=${demo.email}&password=a&grant_type=password&grant_type=password`, {}],
    ['a JSON body', JSON.stringify({ grant_type: 'password' }), { 'Content-Type': 'application/json' }],
    ['no body', '', {}],
  ];
  for (const [mistake, body, headers] of clientMistakes) {
    test(`a client mistake is answered 4xx with an OAuth2 error: ${mistake}`, async () => {
      const response = await fetch(`${server.url}/oauth/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basicAuth, ...headers },
        body,
      });
      // Any 4xx will do here, as long as it is not a server error; the exact status for a repeated
      // field is pinned in the next test.
      assert.ok(response.status >= 400 && response.status < 500, `${response.status}`);
      const answer = (await response.json()) as { error: string; error_description: string };
      assert.equal(answer.error, 'invalid_request');
      assert.ok(answer.error_description);
    });
  }

  test('a field sent twice is named in the answer, with status 400', async () => {
    // Both values are the same, so it is the repetition itself that is refused, not a conflict
    // between two values.
    const response = await fetch(`${server.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basicAuth },
      body: `username=${demo.email}&username=${demo.email}&password=x&grant_type=password`,
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), {
      error: 'invalid_request',
      error_description: 'O campo "username" foi enviado mais de uma vez.',
    });
  });
});

describe('sign-in throttle', () => {
  const wrongGrant = (email: string) => ({ username: email, password: 'errada123', grant_type: 'password' });

  test('a parallel burst of wrong passwords is refused past the limit', async () => {
    const server = await startTestServer({ loginMaxFailures: 5 });
    try {
      const burst = (send: () => Promise<Response>) => Promise.all(Array.from({ length: 12 }, send));
      // Twelve connections opened and freed first, so that the twelve guesses arrive together.
      await burst(async () => {
        const response = await server.post('/serverdate/getdate');
        // Until its body is read, a fetch response keeps its connection busy; reading it lets the
        // burst below reuse the connection.
        await response.text();
        return response;
      });
      // Each attempt is counted before its password is checked, so five take up the limit of 5.
      // The other seven wait while those are being checked, and are refused once the failures
      // stand.
      const responses = await burst(() => server.token(wrongGrant(demo.email)));
      // Responses come in the order of sending, not by outcome, so they are sorted before
      // comparing.
      const statuses = responses.map((response) => response.status).sort();
      assert.deepEqual(statuses, [...Array(5).fill(400), ...Array(7).fill(429)]);
      const refused = responses.find((response) => response.status === 429) as Response;
      assert.deepEqual(await refused.json(), {
        error: 'invalid_grant',
        error_description: 'Muitas tentativas de acesso sem sucesso. Aguarde 15 minutos e tente novamente.',
      });
      // Right passwords of other accounts from the same address do not use up the address's room.
      for (let attempt = 0; attempt < 16; attempt += 1) await server.signIn(otherProfessor.email, demo.password);
    } finally {
      await server.close();
    }
  });

  test('right passwords sent at once all sign in, past the limits that wrong ones meet', async () => {
    // Each burst is larger than a limit it could run into: 6 against 5 for the pair, 16 against 10
    // for the account.
    const server = await startTestServer({ loginMaxFailures: 5, loginSlowAfter: 10 });
    try {
      const burst = (size: number, send: () => Promise<Response>) => Promise.all(Array.from({ length: size }, send));
      // Connections opened and freed first, so that the sign-ins arrive together.
      await burst(16, async () => {
        const response = await server.post('/serverdate/getdate');
        await response.text();
        return response;
      });
      // Six of one account from one address (five failures lock that pair); sixteen of another,
      // from an address it never signed in from (ten failures slow that account down).
      for (const [email, size] of [
        [otherProfessor.email, 6],
        [demo.email, 16],
      ] as const) {
        const rightPassword = { username: email, password: demo.password, grant_type: 'password' };
        // With five attempts being checked, the sixth finds the pair full but waits instead of
        // being refused. The first success deletes the counts of the pair and the account and
        // makes the address a known one, so the waiting attempts find room.
        const responses = await burst(size, () => server.token(rightPassword));
        assert.deepEqual(
          responses.map((response) => response.status),
          Array(size).fill(200),
          email,
        );
      }
    } finally {
      await server.close();
    }
  });

  test('behind a trusted proxy, failures are counted per forwarded client address', async () => {
    // One failure per account from an address, and four lock the address.
    const server = await startTestServer({ loginMaxFailures: 1, loginFailuresPerAddress: 4, trustProxy: ['loopback'] });
    const from = (address: string, form: Record<string, string>) =>
      tokenRequest(server.url, form, true, { 'X-Forwarded-For': address });
    try {
      // Four different accounts fail once each: no pair is tried twice, which its limit of 1 would
      // refuse, and only the address's count climbs from 1 to 4.
      for (const name of ['ana', 'bia', 'caio', 'davi']) {
        assert.equal((await from('203.0.113.7', wrongGrant(`${name}@x.org`))).status, 400);
      }
      const right = { username: demo.email, password: demo.password, grant_type: 'password' };
      // The demo account has no failure yet, so this refusal can only come from the address's own
      // count.
      assert.equal((await from('203.0.113.7', right)).status, 429);
      assert.equal((await from('203.0.113.8', right)).status, 200);
    } finally {
      await server.close();
    }
  });

  test("an attacker's address is locked out while the teacher's phone signs in; the account is only slowed", async () => {
    const server = await startTestServer({ loginMaxFailures: 3, loginSlowAfter: 4, trustProxy: ['loopback'] });
    const from = (address: string, password: string) =>
      tokenRequest(server.url, { username: demo.email, password, grant_type: 'password' }, true, {
        'X-Forwarded-For': address,
      });
    const refusal = async (response: Response) => {
      assert.equal(response.status, 429);
      const { error_description } = (await response.json()) as { error_description: string };
      return { retryAfter: Number(response.headers.get('retry-after')), message: error_description };
    };
    const phone = '198.51.100.20';
    try {
      // These three failures count for the pair, which reaches its limit of 3, and for the
      // account, which stays below its threshold of 4.
      for (let attempt = 0; attempt < 3; attempt += 1)
        assert.equal((await from('203.0.113.7', 'errada123')).status, 400);
      const locked = await refusal(await from('203.0.113.7', demo.password));
      // The lock runs for 900 seconds from the first of the three failures, and what is left is
      // rounded up; the margin of ten seconds allows for a slow run.
      assert.ok(locked.retryAfter > 890 && locked.retryAfter <= 900, `${locked.retryAfter}`);
      assert.equal(locked.message, 'Muitas tentativas de acesso sem sucesso. Aguarde 15 minutos e tente novamente.');
      // The phone's pair is new and the account's count of 3 slows nobody yet. The success clears
      // the account's count and makes the phone's address known, which the last assertion relies
      // on.
      assert.equal((await from(phone, demo.password)).status, 200);

      // Guesses spread over many addresses: past the threshold each waits longer than the last.
      for (const address of ['203.0.113.21', '203.0.113.22', '203.0.113.23', '203.0.113.24']) {
        // The account starts again from nothing, so these four find counts of 0 to 3 and none has
        // to wait; no address or pair comes near a limit.
        assert.equal((await from(address, 'errada123')).status, 400);
      }
      // The account now stands at 4 failures, and the wait starts at 1000 ms after the last one.
      // What is left is rounded up to 1 second.
      const first = await refusal(await from('203.0.113.25', 'errada123'));
      assert.deepEqual(first, {
        retryAfter: 1,
        message: 'Muitas tentativas de acesso sem sucesso. Aguarde 1 segundo e tente novamente.',
      });
      // A refused attempt is not counted and does not move the time of the last failure, so just
      // over 1000 ms is enough.
      await sleep(1100);
      assert.equal((await from('203.0.113.25', 'errada123')).status, 400);
      // The fifth failure doubled the wait to 2000 ms; less than a second of it has passed, so it
      // rounds up to 2.
      assert.equal((await refusal(await from('203.0.113.26', 'errada123'))).retryAfter, 2);
      // A new phone waits like everyone; the phone the teacher signed in from does not.
      assert.equal((await refusal(await from('198.51.100.99', demo.password))).retryAfter, 2);
      // The account's wait is still running, but a known address skips that check, and this phone
      // has no failures of its own.
      assert.equal((await from(phone, demo.password)).status, 200);
    } finally {
      await server.close();
    }
  });
});
