/*
 * Drives the `DefaultService` pipeline, mostly through real HTTP exchanges with a local server,
 * and checks what arrives there and which message a failure carries. The server, its log of
 * received requests and the signed-in credential are shared, and are reset before each test so
 * that requests can be counted from zero. A test chooses the answers with `respondWith` before it
 * makes its call. The time-limit tests fake the clock and have to wait for a request to arrive
 * before they advance it, and the 401 tests let one handler play both the API and the token
 * endpoint, told apart by path.
 */
import { isOffline } from '@/platform/connectivity';
import { DefaultService } from '@/services/default-service';
import { LoginService } from '@/services/login-service';
import { Session } from '@/session';
import { fakeTimers } from '@/test-support/fake-timer-waits';
import { closedPort, type LocalServer, startLocalServer } from '@/test-support/local-server';
import { failureOf } from '@/test-support/service-failure';
import { loadSettings } from '@/test-support/settings';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
// Online is the default answer; the transport tests override it where the connection state
// matters.
jest.mock('@/platform/connectivity', () => ({ isOffline: jest.fn(async () => false) }));

let server: LocalServer;

/**
 * The defaults fit the handler of the 401 tests, which renews only "renovacao-1". The id matters
 * too: a call is repeated after a refresh only if the new credential has the same id.
 */
const signIn = (accessToken = 'acesso-1', refreshToken = 'renovacao-1') =>
  Session.setCredential({ access_token: accessToken, refresh_token: refreshToken, id: 'p1' });

beforeAll(async () => {
  server = await startLocalServer(() => ({ status: 200, body: '{}' }));
});

afterAll(() => server.close());

beforeEach(async () => {
  // Loaded again for each test because the address test replaces the settings with an empty set.
  await loadSettings({
    apiUrl: `${server.url}/api`,
    authUrl: `${server.url}/oauth/token`,
    oAuthKey: 'app',
    oAuthPassword: 's',
  });
  // Emptied in place, since the array belongs to the server; many tests below rely on their own
  // request being `received[0]`.
  server.received.length = 0;
  server.respondWith(() => ({ status: 200, body: '{}' }));
  signIn();
});

describe('answers', () => {
  // The rows follow the order in which the message is looked up: "error_description" wins over
  // "ExceptionMessage", an object with neither gives an empty message, and a body that does not
  // parse as JSON is passed on whole.
  test.each([
    ['{"error_description":"x"}', 'x'],
    ['{"ExceptionMessage":"y"}', 'y'],
    ['{"error_description":"x","ExceptionMessage":"y"}', 'x'],
    ['{}', ''],
    ['<html><body>Erro interno</body></html>', '<html><body>Erro interno</body></html>'],
  ])('a 500 with %s fails with %j', async (body, message) => {
    server.respondWith(() => ({ status: 500, body }));
    const error = await failureOf(new DefaultService('basico/livro').get('{}'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(500);
  });

  test('a 200 with any body succeeds and keeps the answer for the caller to decode', async () => {
    server.respondWith(() => ({ status: 200, body: 'não é JSON', contentType: 'text/plain' }));
    const service = new DefaultService('basico/livro');
    const response = await service.request('obterprogresso', '{}');
    // Identity, not equality: the object kept in `lastResponse` is the very one the call resolves
    // with.
    expect(response).toBe(service.lastResponse);
    expect(response).toMatchObject({ status: 200, body: 'não é JSON' });
    expect(response.headers['content-type']).toBe('text/plain');
    expect(server.received[0].path).toBe('/api/basico/livro/obterprogresso');
    expect(server.received[0].method).toBe('POST');
  });

  test('any status other than 200 fails, also a 201', async () => {
    server.respondWith(() => ({ status: 201, body: '{"ExceptionMessage":"criado?"}' }));
    expect((await failureOf(new DefaultService('basico/x').post('{}'))).message).toBe('criado?');
  });
});

describe('transport failures', () => {
  // `mockResolvedValue` lasts beyond the test that sets it, so the online default has to be put
  // back.
  afterEach(() => jest.mocked(isOffline).mockResolvedValue(false));

  // The device reports itself offline here, so only the error's own code can give this message.
  test('a refused connection gives "Nenhuma resposta do servidor!"', async () => {
    jest.mocked(isOffline).mockResolvedValue(true);
    const port = await closedPort();
    // With an explicit base address the "apiUrl" setting is not used, and `request()` without a
    // method posts to that address unchanged.
    const error = await failureOf(new DefaultService(undefined, `http://127.0.0.1:${port}/api`).request());
    expect(error.message).toBe('Nenhuma resposta do servidor!');
  });

  test('a host that cannot be resolved gives "Verifique sua conexão com a internet!"', async () => {
    // The top-level domain "invalid" is reserved and never resolves, so the lookup fails on any
    // network.
    const error = await failureOf(new DefaultService(undefined, 'http://nao-existe.invalid/').request());
    expect(error.message).toBe('Verifique sua conexão com a internet!');
  });

  // Phones and browsers report only "the request failed"; the connection state tells the two apart.
  test.each([
    [true, 'Verifique sua conexão com a internet!'],
    [false, 'Nenhuma resposta do servidor!'],
  ])('a failure without a code while offline=%p gives %j', async (offline, message) => {
    const fetchBefore = globalThis.fetch;
    // The pipeline looks up the global `fetch` at each call, so replacing it here is enough. The
    // `finally` restores it even when the expectation fails, because later tests need real
    // exchanges.
    globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));
    jest.mocked(isOffline).mockResolvedValueOnce(offline);
    try {
      expect((await failureOf(new DefaultService('basico/x').get('{}'))).message).toBe(message);
    } finally {
      globalThis.fetch = fetchBefore;
    }
  });
});

describe('the 30-second limit', () => {
  beforeEach(() => fakeTimers());
  afterEach(() => jest.useRealTimers());

  // Waits for requests by yielding to the event loop, as real network traffic moves on while the
  // clock stands still. This needs `setImmediate` to stay real under the fake timers, and it has
  // no limit of its own.
  async function received(count: number) {
    while (server.received.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  test('a server that never answers gives "Tente novamente mais tarde!" and the exchange is aborted', async () => {
    server.respondWith(() => undefined);
    // Not awaited yet: the call can only settle after the clock is advanced below.
    const call = failureOf(new DefaultService('basico/x').get('{}'));
    await received(1);
    // One millisecond short of the limit; the single millisecond after it makes 30,000 and fires
    // the timer.
    jest.advanceTimersByTime(29_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.received).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect((await call).message).toBe('Tente novamente mais tarde!');
    // The timer rejects the call and then aborts the `fetch`, so the server should see this
    // exchange close.
    await server.received[0].closed;
  });

  test('bounds the whole call, the refresh after a 401 included', async () => {
    // The API refuses at once while the token endpoint stays silent, which leaves the call hanging
    // inside the refresh.
    server.respondWith(({ path }) => (path === '/oauth/token' ? undefined : { status: 401, body: '{}' }));
    const call = failureOf(new DefaultService('basico/x').get('{}'));
    // The second request is the refresh grant, so the clock moves only once the refresh is under
    // way.
    await received(2);
    jest.advanceTimersByTime(30_000);
    expect((await call).message).toBe('Tente novamente mais tarde!');
  });
});

describe('headers', () => {
  const sent = () => server.received[server.received.length - 1].headers;

  test('by default: JSON with the charset, and the bearer token of the current credential', async () => {
    await new DefaultService('basico/x').get('{}');
    expect(sent()['content-type']).toBe('application/json; charset=utf-8');
    expect(sent().authorization).toBe('Bearer acesso-1');
  });

  // An explicit Authorization value replaces the bearer token, and a content type that names a
  // charset keeps it. In the last row the lower-case name still replaces the standard
  // Content-Type, and its value gets no charset, because that is added only to `contentType`.
  test.each([
    [{ noAuthorization: true }, 'application/json; charset=utf-8', undefined],
    [{ authorization: 'Basic abc' }, 'application/json; charset=utf-8', 'Basic abc'],
    [{ contentType: 'text/plain; charset=iso-8859-1' }, 'text/plain; charset=iso-8859-1', 'Bearer acesso-1'],
    [{ headers: { 'content-type': 'application/vnd.melodara' } }, 'application/vnd.melodara', 'Bearer acesso-1'],
  ])('with %j: Content-Type %j and Authorization %j', async (configuration, contentType, authorization) => {
    // `list` is used because `get` and `post` take no configuration.
    await new DefaultService('basico/x').list('{}', configuration);
    expect(sent()['content-type']).toBe(contentType);
    expect(sent().authorization).toBe(authorization);
  });

  test('an extra header is added after the standard ones', async () => {
    await new DefaultService('basico/x').request(undefined, '{}', { headers: { 'Access-Control-Allow-Origin': '*' } });
    expect(sent()['access-control-allow-origin']).toBe('*');
  });

  test('without a signed-in user a bearer call fails before anything is sent', async () => {
    Session.logout();
    const error = await failureOf(new DefaultService('basico/x').get('{}'));
    // The empty message is that of a `ServiceError` made without one. It is thrown while the
    // headers are built, outside the `try` around `fetch`, so it is not turned into a transport
    // message.
    expect(error.message).toBe('');
    expect(server.received).toHaveLength(0);
  });
});

describe('bodies on the wire', () => {
  const body = () => server.received[0].body;

  test('a map goes out form-encoded: percent-encoded UTF-8, pairs joined with "&"', async () => {
    await new DefaultService('basico/x').request(
      undefined,
      { nome: 'ç ã &=', 'chave ç': 'b' },
      { contentType: 'application/x-www-form-urlencoded' },
    );
    // A space becomes "%20" and not "+", and "&" and "=" inside a value are escaped, so the bare
    // ones can only be separators. Reading the bytes as latin1 gives one character per byte, so an
    // unencoded byte would show up.
    expect(body().toString('latin1')).toBe('nome=%C3%A7%20%C3%A3%20%26%3D&chave%20%C3%A7=b');
    expect(server.received[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  test('a text goes out as UTF-8', async () => {
    await new DefaultService('basico/x').post('{"Pesquisa":"canção"}');
    // Compares bytes, because "ç" and "ã" take two each in UTF-8 and a wrong encoding would differ
    // here.
    expect(body()).toEqual(Buffer.from('{"Pesquisa":"canção"}', 'utf8'));
  });

  test('no body sends an empty body with the same headers', async () => {
    await new DefaultService('basico/x').request('alterarfoto');
    expect(body()).toHaveLength(0);
    expect(server.received[0].headers.authorization).toBe('Bearer acesso-1');
  });
});

describe('the address', () => {
  test('is "apiUrl", the path and the method; an absent "apiUrl" reads "null"', async () => {
    expect(new DefaultService('basico/livro').baseUrl).toBe(`${server.url}/api/basico/livro`);
    // The address is fixed in the constructor, so only a service created after this line sees the
    // empty settings.
    await loadSettings({});
    expect(new DefaultService('basico/livro').baseUrl).toBe('null/basico/livro');
  });
});

describe('a 401 answer', () => {
  let refreshes: number;

  beforeEach(() => {
    refreshes = 0;
    // The token endpoint accepts only "renovacao-1" and the API only "acesso-2". The default
    // sign-in therefore meets a 401 first, is renewed, and succeeds on the repeat.
    server.respondWith(({ path, headers, body }) => {
      if (path === '/oauth/token') {
        refreshes += 1;
        return body.toString().includes('refresh_token=renovacao-1')
          ? { status: 200, body: '{"access_token":"acesso-2","refresh_token":"renovacao-2","id":"p1"}' }
          : { status: 400, body: '{"error_description":"Token de renovação inválido."}' };
      }
      return headers.authorization === 'Bearer acesso-2'
        ? { status: 200, body: '"ok"' }
        : { status: 401, body: '{"error_description":"Token expirado."}' };
    });
  });

  test('refreshes the credential once and repeats the call once', async () => {
    const response = await new DefaultService('basico/x').get('{}');
    expect(response.body).toBe('"ok"');
    expect(refreshes).toBe(1);
    expect(Session.credential).toMatchObject({ accessToken: 'acesso-2', refreshToken: 'renovacao-2', id: 'p1' });
    const refresh = server.received.find(({ path }) => path === '/oauth/token');
    // The grant goes out without the expired access token.
    expect(refresh?.headers.authorization).toBeUndefined();
  });

  test('met by several calls at once starts one refresh only', async () => {
    // The count holds whatever the timing: a 401 that comes during the refresh joins it, and one
    // that comes later finds the credential already replaced by one with the same id and just
    // repeats its call.
    const answers = await Promise.all([1, 2, 3].map(() => new DefaultService('basico/x').get('{}')));
    expect(answers.map(({ body }) => body)).toEqual(['"ok"', '"ok"', '"ok"']);
    expect(refreshes).toBe(1);
  });

  test('again after the refresh fails like any other status, without a second refresh', async () => {
    server.respondWith(({ path }) =>
      path === '/oauth/token'
        ? (refreshes++, { status: 200, body: '{"access_token":"acesso-3","refresh_token":"renovacao-3"}' })
        : { status: 401, body: '{"error_description":"Token expirado."}' },
    );
    expect((await failureOf(new DefaultService('basico/x').get('{}'))).message).toBe('Token expirado.');
    expect(refreshes).toBe(1);
  });

  test("with a refused refresh drops the credential and fails with the token endpoint's message", async () => {
    // The handler does not know this refresh token and answers the grant with a 400.
    signIn('acesso-1', 'renovacao-velha');
    const error = await failureOf(new DefaultService('basico/x').get('{}'));
    expect(error.message).toBe('Token de renovação inválido.');
    expect(Session.credential).toBeUndefined();
  });

  test.each([
    ['granted', { status: 200, body: '{"access_token":"acesso-2","refresh_token":"renovacao-2","id":"p1"}' }],
    ['refused', { status: 400, body: '{"error_description":"Token de renovação inválido."}' }],
  ])('whose refresh, %s after another teacher signed in, leaves the new credential alone', async (_case, answer) => {
    // Two gates fix the order of events: `refreshSent` tells the test that the grant has arrived,
    // and `release` lets the server answer it. A promise runs its executor at once, so both
    // variables hold the real resolvers before they are used.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let refreshSent = () => {};
    const refreshing = new Promise<void>((resolve) => (refreshSent = resolve));
    server.respondWith(async ({ path }) => {
      if (path !== '/oauth/token') return { status: 401, body: '{"error_description":"Token expirado."}' };
      refreshSent();
      await held;
      return answer;
    });
    const call = failureOf(new DefaultService('basico/x').get('{}'));
    // The user may change only after the grant has arrived. Any earlier, the 401 would find a
    // replaced credential and no refresh would start.
    await refreshing;
    Session.logout();
    Session.setCredential({ access_token: 'acesso-outra', refresh_token: 'renovacao-outra', id: 'p2' });
    release();
    // A granted refresh is discarded and, as "p2" is not "p1", the original 401 stands. A refused
    // one still fails with the token endpoint's message, but leaves the credential in place
    // because it is no longer the stale one.
    expect((await call).message).toBe(answer.status === 200 ? 'Token expirado.' : 'Token de renovação inválido.');
    expect(Session.credential).toMatchObject({ accessToken: 'acesso-outra', refreshToken: 'renovacao-outra' });
    // The old call was never repeated with the other teacher's token.
    expect(server.received.filter(({ headers }) => headers.authorization === 'Bearer acesso-outra')).toHaveLength(0);
  });

  test("without a refresh token fails with the 401's own message", async () => {
    Session.setCredential({ access_token: 'acesso-1', id: 'p1' });
    const error = await failureOf(new DefaultService('basico/x').get('{}'));
    // The refresh fails with an empty message before any grant is sent, and in that case the
    // message of the 401 is used instead.
    expect(error).toMatchObject({ message: 'Token expirado.', status: 401 });
    expect(refreshes).toBe(0);
  });

  test('from the token endpoint never starts a refresh', async () => {
    server.respondWith(({ path }) => {
      if (path === '/oauth/token') refreshes += 1;
      return { status: 401, body: '{"error_description":"Cliente desconhecido."}' };
    });
    const error = await failureOf(Session.login('professora@melodara.org.br', 'errada'));
    expect(error.message).toBe('Cliente desconhecido.');
    // The one request counted is the login itself; a refresh would have made it two.
    expect(refreshes).toBe(1);
    // This equality is what exempts the login: the pipeline compares the address of the call with
    // the token endpoint's before it refreshes.
    expect(new LoginService().baseUrl).toBe(`${server.url}/oauth/token`);
  });

  test('to a call sent without the bearer token fails without a refresh', async () => {
    // The user is signed in with a valid refresh token here, so the missing bearer token alone
    // prevents the refresh.
    const error = await failureOf(new DefaultService('basico/x').list('{}', { noAuthorization: true }));
    expect(error.message).toBe('Token expirado.');
    expect(refreshes).toBe(0);
  });
});
