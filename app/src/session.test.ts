// The session against the reference backend with a fresh database.
import { Book } from '@/models/book/book';
import { Contractor } from '@/models/contractor';
import { Serie } from '@/models/serie';
import { Session } from '@/session';
import { closedPort } from '@/test-support/local-server';
import { secureItems } from '@/test-support/memory-secure-store';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { loadSettings } from '@/test-support/settings';

// Jest hoists both mocks above the imports, so the session's modules load with the replacements
// already in place. The second factory has to `require` its module itself, and it yields the same
// `secureItems` map that the tests inspect.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));

const backend = withReferenceBackend();

/**
 * `login` changes no field; only `fillSessionData` installs the tokens, and `remember` decides
 * whether the refresh token is stored too.
 */
const signIn = async (remember: boolean) =>
  Session.fillSessionData((await Session.login(demoTeacher.email, demoTeacher.password)).json(), remember);

beforeEach(async () => {
  // The session is static and would carry over between tests. `reset` leaves the stored token
  // alone, so the store is cleared separately.
  Session.reset();
  secureItems.clear();
});

test("a sign-in fills every field of the session, in the backend's terms", async () => {
  await signIn(false);
  expect(Session.credential).toMatchObject({ email: demoTeacher.email, accessToken: expect.any(String) });
  expect(Session.professor?.id).toBe(Session.credential?.id);
  expect(Session.school).toEqual(expect.any(String));
  expect(Session.books?.length).toBeGreaterThan(0);
  expect(Session.contractor?.id).toBe(Session.professor?.contractorId);
  expect(Session.contractorComplements?.length).toBeGreaterThan(0);
  expect(Session.series?.length).toBeGreaterThan(0);
});

test('the loading steps run one after another in their order: professor, books, contractor, its questions, series', async () => {
  // Signing in before the spy is set keeps the token request out of the recorded calls.
  const login = (await Session.login(demoTeacher.email, demoTeacher.password)).json();
  const apiUrl = `${backend().settings.apiUrl}/`;
  const send = jest.spyOn(globalThis, 'fetch');
  await Session.fillSessionData(login, false);
  // Copied before `mockRestore`, which also clears the recorded calls. With the slash in `apiUrl`,
  // `…/api/basico/serie/list` becomes `basico/serie/list`.
  const calls = send.mock.calls.map(([url]) => String(url).replace(apiUrl, ''));
  send.mockRestore();
  // The order carries data: the contractor request needs the professor's `contractorId`, and the
  // questions request needs the contractor's id.
  expect(calls).toEqual([
    'basico/professor/get',
    'basico/livro/obterprogresso',
    'basico/contratante/get',
    'basico/contratantecomplemento/list',
    'basico/serie/list',
  ]);
});

test('signing in without "remember" leaves an earlier stored token untouched', async () => {
  secureItems.set('refresh_token', 'antigo');
  await signIn(false);
  expect(secureItems.get('refresh_token')).toBe('antigo');
});

test('signing in with "remember" stores the refresh token of the password grant', async () => {
  secureItems.set('refresh_token', 'antigo');
  await signIn(true);
  expect(secureItems.get('refresh_token')).toBe(Session.credential?.refreshToken);
});

test('when the books step fails, professor and school are new and the later fields keep their values', async () => {
  const earlier = {
    books: [new Book({ id: 'b0' })],
    contractor: new Contractor({ id: 'c0' }),
    contractorComplements: [],
    series: [new Serie({ id: 's0' })],
  };
  Object.assign(Session, earlier);
  // Taken before the spy replaces it, so the replacement can run the real step. It works detached
  // because it refers to `Session`, not `this`.
  const fillProfessor = Session._fillProfessor;
  const port = await closedPort();
  // The backend goes out of reach right after the professor step.
  jest.spyOn(Session, '_fillProfessor').mockImplementationOnce(async () => {
    await fillProfessor();
    // Only `apiUrl` moves to the closed port, so the books request is the first to fail. The
    // backend helper loads the proper settings again before the next test.
    await loadSettings({ ...backend().settings, apiUrl: `http://127.0.0.1:${port}/api` });
  });
  const login = (await Session.login(demoTeacher.email, demoTeacher.password)).json();
  await expect(Session.fillSessionData(login)).rejects.toThrow('Nenhuma resposta do servidor!');
  expect(Session.professor?.id).toBe(Session.credential?.id);
  expect(Session.school).toEqual(expect.any(String));
  // `toBe` compares identity, so even an equal but newly built list would fail here. `fillBooks`
  // assigns only after its answer has arrived.
  expect(Session.books).toBe(earlier.books);
  expect(Session.contractor).toBe(earlier.contractor);
  expect(Session.contractorComplements).toBe(earlier.contractorComplements);
  expect(Session.series).toBe(earlier.series);
});

test('reset empties every field', async () => {
  await signIn(false);
  // No loading step sets `book`; without this line its check below would pass even if `reset`
  // skipped it.
  Session.book = Session.books?.[0];
  Session.reset();
  for (const field of [
    'credential',
    'professor',
    'school',
    'books',
    'book',
    'contractor',
    'contractorComplements',
    'series',
  ] as const) {
    expect(Session[field]).toBeUndefined();
  }
});
