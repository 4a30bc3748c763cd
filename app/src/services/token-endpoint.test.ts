/*
 * Checks what the two grants put on the wire, and how `Session` installs or keeps credentials. A
 * local server records each request and answers with the same tokens, while the secure store is
 * replaced by one in memory. Both, like the session, are shared by the tests and emptied before
 * each one.
 */
import { RefreshTokenService } from '@/services/refresh-token-service';
import { ServiceError } from '@/services/service-error';
import { Session } from '@/session';
import { type LocalServer, startLocalServer } from '@/test-support/local-server';
import { secureItems } from '@/test-support/memory-secure-store';
import { loadSettings } from '@/test-support/settings';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/app-version', () => ({ appVersionName: () => '1.0.3' }));

let server: LocalServer;
const tokens = {
  access_token: 'a1',
  refresh_token: 'r1',
  id: 'p1',
  Idsistema: 'melodara',
  email: 'e@x.br',
  Nome: 'Ana',
};

beforeAll(async () => {
  server = await startLocalServer(() => ({ status: 200, body: JSON.stringify(tokens) }));
  // A client id outside ASCII shows that the Basic value is the Base64 of UTF-8 bytes.
  await loadSettings({
    apiUrl: `${server.url}/api`,
    authUrl: `${server.url}/oauth/token`,
    oAuthKey: 'app-ç',
    oAuthPassword: 'segredo',
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, because it belongs to the server object.
  server.received.length = 0;
  secureItems.clear();
  Session.logout();
});

describe('the password grant', () => {
  test('posts the form to "authUrl" exactly, with the Basic client credential', async () => {
    await Session.login('ana@escola.br', 'senha ç&');
    const [request] = server.received;
    expect(request.path).toBe('/oauth/token');
    expect(request.headers.authorization).toBe(`Basic ${Buffer.from('app-ç:segredo', 'utf8').toString('base64')}`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // A space is sent as `%20`, `ç` as its two UTF-8 bytes `%C3%A7`, and `&` as `%26`, so it
    // cannot start a new field.
    expect(request.body.toString()).toBe(
      'username=ana%40escola.br&password=senha%20%C3%A7%26&app_version=1.0.3&grant_type=password',
    );
  });
});

describe('the refresh grant', () => {
  test('sends the current refresh token and the client in the form, without Authorization', async () => {
    // `r0` differs from the `r1` the server answers, so the form below proves which token was
    // sent.
    Session.setCredential({ refresh_token: 'r0' });
    const service = new RefreshTokenService();
    const response = await service.refresh();
    const [request] = server.received;
    expect(request.path).toBe('/oauth/token');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body.toString()).toBe(
      'grant_type=refresh_token&refresh_token=r0&client_id=app-%C3%A7&client_secret=segredo&app_version=1.0.3',
    );
    expect(service.lastResponse).toBe(response);
  });

  test('without a current credential fails before anything is sent', async () => {
    // `beforeEach` has logged out, so `sendRefreshGrant` finds no refresh token and rejects before
    // calling `request`.
    await expect(new RefreshTokenService().refresh()).rejects.toBeInstanceOf(ServiceError);
    expect(server.received).toHaveLength(0);
  });
});

describe('Session.setCredential', () => {
  test('installs the tokens and identity; "Idsistema" is not kept', () => {
    Session.setCredential(tokens);
    // `toEqual` fails on an extra defined member, so a kept `Idsistema` would show.
    expect({ ...Session.credential }).toEqual({
      accessToken: 'a1',
      refreshToken: 'r1',
      id: 'p1',
      email: 'e@x.br',
      name: 'Ana',
    });
  });

  test.each([
    ['"id" as a number', { id: 7 }],
    ['"access_token" as an object', { access_token: {} }],
    ['"Idsistema" as a boolean', { Idsistema: true }],
    ['"Nome" as a list', { Nome: ['Ana'] }],
  ])('with %s fails and keeps the previous credential', (_case, wrong) => {
    Session.setCredential(tokens);
    const before = Session.credential;
    // `wrong` is spread last to override the valid member. The identity check then shows that the
    // old credential was not replaced.
    expect(() => Session.setCredential({ ...tokens, access_token: 'a2', ...wrong })).toThrow();
    expect(Session.credential).toBe(before);
  });

  test('stores the refresh token only when asked to', async () => {
    // An old value is put in first, so an unwanted write would show as a change.
    secureItems.set('refresh_token', 'antigo');
    Session.setCredential(tokens);
    // Yields one microtask turn, so that a store write begun by `setCredential` can land before
    // the check.
    await Promise.resolve();
    expect(secureItems.get('refresh_token')).toBe('antigo');
    Session.setCredential(tokens, true);
    await Promise.resolve();
    expect(secureItems.get('refresh_token')).toBe('r1');
  });

  test('logout empties the credential, twice in a row too, and keeps the stored token', () => {
    Session.setCredential(tokens, true);
    Session.logout();
    Session.logout();
    expect(Session.credential).toBeUndefined();
    expect(secureItems.get('refresh_token')).toBe('r1');
  });
});
