// What the catalogue's special cases put on the wire, seen by a small local server.
import { ContractorCitiesService } from '@/services/contractor-cities-service';
import { ContractorComplementService } from '@/services/contractor-complement-service';
import { PasswordRecoveryService } from '@/services/password-recovery-service';
import { ProfessorService } from '@/services/professor-service';
import { SeriesService } from '@/services/series-service';
import { ServerDateService } from '@/services/server-date-service';
import { Session } from '@/session';
import { type LocalServer, startLocalServer } from '@/test-support/local-server';
import { loadSettings } from '@/test-support/settings';

// Jest hoists these mocks above the imports, so the services load against them and never touch a
// device API.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));

let server: LocalServer;
/**
 * A function rather than a value, so that it reads the newest entry at the moment of each
 * expectation. The log is not emptied between these tests, so a fixed index would point at an
 * earlier test's request.
 */
const lastRequest = () => server.received[server.received.length - 1];

beforeAll(async () => {
  // The empty JSON array is the answer for the whole file, and it is why `Session.series` ends up
  // as `[]` below.
  server = await startLocalServer(() => ({ status: 200, body: '[]' }));
  // The settings need `server.url`, so they can only be loaded once the server has started.
  await loadSettings({
    apiUrl: `${server.url}/api`,
    serverDateUrl: `${server.url}/serverdate`,
    passwordRecoveryUrl: `${server.url}/password-recovery`,
    oAuthKey: 'melodara-app',
  });
});

afterAll(() => server.close());

// Signing in again before each test means that a missing Authorization header comes from the
// service itself and not from an absent user. It also undoes the sign-out of the last test.
beforeEach(() => Session.setCredential({ access_token: 'a1', id: 'p1' }));

// The table holds factories because it is built before `beforeAll` runs, while the
// `DefaultService` constructor reads "apiUrl" at once and would get no address yet.
test.each([
  ['ContractorCitiesService', () => new ContractorCitiesService(), '/api/basico/contratantecidade/list'],
  ['ContractorComplementService', () => new ContractorComplementService(), '/api/basico/contratantecomplemento/list'],
  ['SeriesService', () => new SeriesService(), '/api/basico/serie/list'],
])('%s lists without Authorization whatever the caller passes', async (_name, create, path) => {
  // `AnonymousListService.list` ignores its second argument, so this Authorization value must not
  // reach the server.
  await create().list('{}', { authorization: 'Basic abc' });
  expect(lastRequest().path).toBe(path);
  expect(lastRequest().headers.authorization).toBeUndefined();
  expect(lastRequest().headers['content-type']).toBe('application/json; charset=utf-8');
});

test('the session\'s series list sends the literal body "{}"', async () => {
  await Session.fillSeries();
  expect(lastRequest().body.toString()).toBe('{}');
  expect(Session.series).toEqual([]);
});

test('the profile-photo call sends no body, with the bearer token', async () => {
  await new ProfessorService().changeProfilePhoto();
  expect(lastRequest()).toMatchObject({ path: '/api/basico/professor/alterarfoto', body: Buffer.alloc(0) });
  expect(lastRequest().headers.authorization).toBe('Bearer a1');
});

test('the registration goes out without Authorization', async () => {
  await new ProfessorService().register('{}');
  expect(lastRequest().path).toBe('/api/basico/professor/registrar');
  expect(lastRequest().headers.authorization).toBeUndefined();
});

test('the password recovery posts the e-mail and the client id with its extra header, anonymously', async () => {
  await new PasswordRecoveryService().recover('ana@escola.br');
  expect(lastRequest().path).toBe('/password-recovery');
  // Comparing the raw text fixes the order of the members as well as their values.
  expect(lastRequest().body.toString()).toBe('{"Usuario":"ana@escola.br","IdSistema":"melodara-app"}');
  expect(lastRequest().headers['access-control-allow-origin']).toBe('*');
  expect(lastRequest().headers.authorization).toBeUndefined();
});

test('the server date is asked at "serverDateUrl" plus "getdate", without a body or Authorization', async () => {
  // Without a credential a bearer call would fail while its headers are built, so the request
  // arriving at all shows that it is sent anonymously.
  Session.logout();
  await new ServerDateService().getServerDate();
  expect(lastRequest()).toMatchObject({ path: '/serverdate/getdate', body: Buffer.alloc(0) });
  expect(lastRequest().headers.authorization).toBeUndefined();
});
