// The profile page against the reference backend with a fresh database.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appAnalytics } from '@/app-analytics';
import { loadIconFonts } from '@/components/icons/icon-fonts';
import { MenuPage } from '@/pages/MenuPage';
import { ProfilePage } from '@/pages/ProfilePage';
import { pickMedia } from '@/platform/media-picker';
import { Session } from '@/session';
import { fakeTimers, letBarGo, until, untilShown } from '@/test-support/fake-timer-waits';
import { secureItems } from '@/test-support/memory-secure-store';
import { demoTeacher, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';
import { loadSettings } from '@/test-support/settings';
import { secondTeacher, signInAs } from '@/test-support/sign-in';

// Jest lifts these mock calls above the imports, so the pages already load with the replacements.
// A factory may not use the file's own imports for the same reason, which is why the others call
// require inside.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
// Jest keeps one instance of a module per test file, so the store the app writes to is the same
// one whose secureItems the sign-out test reads.
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
// The phone's picker and its native upload task are the device boundary; the upload itself goes
// over HTTP to the backend's store, signature check included.
jest.mock('@/platform/media-picker', () => ({ pickMedia: jest.fn() }));
jest.mock('@/platform/file-upload', () => require('@/test-support/node-file-upload'));

/**
 * The call stands at the top level of the file. It returns a function, and the tests call that for
 * the address and settings once they are running.
 */
const backend = withReferenceBackend();

// Icons whose font arrives after a test has ended would redraw outside it.
beforeAll(() => loadIconFonts());

// The profile is the menu's tab; here it stands alone in the menu's place.
const openProfile = () => renderPages({ '/menu': ProfilePage }, ['/menu']);

/** A whole line of the page: a card row is its label and value in one paragraph. */
const shown = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

describe('the profile page', () => {
  // The facts are split between two sources on the page, the session's professor and its
  // credential (name and e-mail), so the sign-in has to come before the page is rendered.
  test('shows the demo teacher with the extra answers grouped, the additional information and the read-only flags', async () => {
    await signInAs(demoTeacher);
    openProfile();

    shown('Maria Aparecida Souza');
    shown('Matrícula: 2023-0457');
    shown('Escola: E.M. Professora Helena Antipoff');
    shown('Contratante: Rede Municipal de Ensino de Ouro Verde');
    shown('Município: Ouro Verde - MG');
    shown('Quantidade de turmas: 3');
    shown('Somatório de alunos: 82');
    shown('Telefone: (31) 98765-4321');
    shown(`E-mail: ${demoTeacher.email}`);
    shown('• Educação Infantil');
    shown('• Ensino Fundamental I - 1º ano');
    shown('COMPLEMENTOS');
    shown('Qual é a sua formação acadêmica?: Licenciatura em Pedagogia');
    shown('Há quantos anos você leciona?: 8');
    shown('Você tem formação em música?: Sim');
    shown('Em qual instituição e curso?: UFMG – Licenciatura em Música');
    // A question with several chosen options has one label and a bullet for each option. Two
    // instruments must therefore not repeat the question.
    expect(screen.getAllByText('Quais instrumentos você toca?: ')).toHaveLength(1);
    shown('• Violão');
    shown('• Percussão (tambores, chocalhos)');
    shown('Leciono arte e música para turmas da Educação Infantil e do 1º ano.');
    shown('• Participei da Formação Melodara Virtual');
    shown('• Não participei da Formação Melodara Presencial');
    shown(
      'Autorizo compartilhar as minhas práticas pedagógicas na comunidade de experiência (redes sociais e outros canais de comunicação).',
    );
    expect(screen.getByText(/^Melodara versão /)).toBeOnTheScreen();
    // The address ends in the professor's id, here 1. objectContaining leaves room for other
    // source properties, while the array still allows exactly one source.
    expect(screen.getByLabelText('Foto do perfil').props.source).toEqual([
      expect.objectContaining({ uri: `${backend().url}/resources/professor/foto/1` }),
    ]);
  });

  test('a teacher without additional information and without stored answers gets neither card', async () => {
    await signInAs(secondTeacher);
    // The page reads the session while it renders, so the answers have to be emptied between the
    // sign-in and the opening.
    Session.professor!.complementResponses = [];
    openProfile();
    shown('João Pedro Lima');
    shown('Município: Ipeúna - SP');
    expect(screen.queryByText('COMPLEMENTOS')).not.toBeOnTheScreen();
    expect(screen.queryByText('INFORMAÇÕES ADICIONAIS')).not.toBeOnTheScreen();
    shown('• Não participei da Formação Melodara Virtual');
  });

  test("a link reports its screen and opens the project's page in the app", async () => {
    await signInAs(demoTeacher);
    // The spy has to be in place before the press, because the link reports its screen from the
    // press handler.
    const logScreen = jest.spyOn(appAnalytics(), 'logScreen');
    openProfile();
    fireEvent.press(screen.getByRole('link', { name: 'Política de privacidade' }));
    expect(await screen.findByText('página web https://www.melodara.org.br/politica.html')).toBeOnTheScreen();
    expect(logScreen).toHaveBeenCalledWith('/privacy');
  });

  test("the developer's logo opens the developer's page", async () => {
    await signInAs(demoTeacher);
    openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Site do desenvolvedor' }));
    // Two entries on the stack show that the page was pushed on top of the profile and did not
    // replace it.
    expect(await screen.findByText('página /quelbron (2 na pilha)')).toBeOnTheScreen();
  });

  test('"Desconectar" leaves the menu without its back question, the login page alone in the history, and forgets the stored sign-in', async () => {
    await signInAs(demoTeacher);
    // The token is put into the store by hand, so that the last check of the test has an entry
    // whose removal it can see.
    secureItems.set('refresh_token', Session.credential!.refreshToken!);
    // The history starts with the login page below the menu. One entry at the end therefore means
    // that the menu was closed and no second login page was added.
    renderPages({ '/menu': MenuPage }, ['/login', '/menu']);
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Desconectar' }));
    expect(await screen.findByText('página /login (1 na pilha)')).toBeOnTheScreen();
    expect(screen.queryByText('Deseja desconectar?')).not.toBeOnTheScreen();
    expect(Session.credential).toBeUndefined();
    expect(Session.professor).toBeUndefined();
    // The stored token may go only after the login page is shown, so the check is repeated until
    // it holds.
    await waitFor(() => expect(secureItems.has('refresh_token')).toBe(false));
  });
});

describe('changing the photo', () => {
  // A real PNG of the app's own pictures.
  const photoFile = path.resolve(__dirname, '../../assets/images/dot.png');
  // The bytes serve twice: their length is the size the picker reports, and their content is
  // compared with what the backend serves at the end.
  const photoBytes = readFileSync(photoFile);
  // Only the path of each request is kept, so the tests can compare without the backend's host and
  // port.
  const calledPaths = (fetchSpy: jest.SpyInstance) => fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname);
  let fetchSpy: jest.SpyInstance;

  // The sign-in comes before the spy, so its own requests are not recorded; the clock test
  // compares the complete list of paths and depends on that. The spy only records, and the
  // requests still reach the backend.
  beforeEach(async () => {
    await signInAs(demoTeacher);
    jest
      .mocked(pickMedia)
      .mockResolvedValue({ uri: pathToFileURL(photoFile).href, fileName: 'dot.png', size: photoBytes.length });
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  // Real timers are restored here as well, because a test that stops halfway would otherwise leave
  // its fake clock to the next one.
  afterEach(() => {
    fetchSpy.mockRestore();
    jest.useRealTimers();
  });

  const tapPhoto = () => fireEvent.press(screen.getByRole('button', { name: 'Alterar foto do perfil' }));
  const shownPhoto = () => screen.getByLabelText('Foto do perfil').props.source;

  test("shows the picked photo at once, uploads it under the professor's id, and the backend takes it over", async () => {
    openProfile();
    fakeTimers();
    tapPhoto();
    await untilShown('Enviado com successo!');
    expect(shownPhoto()).toEqual([expect.objectContaining({ uri: pathToFileURL(photoFile).href })]);
    await letBarGo();
    await until(() => calledPaths(fetchSpy).includes('/api/basico/professor/alterarfoto'));
    // The last recorded result is the promise of the request just seen. Awaiting it lets the
    // answer arrive before the fake timers are taken away.
    await fetchSpy.mock.results.at(-1)!.value;
    jest.useRealTimers();

    // Each retry fetches the photo again until the bytes match, which shows that the backend now
    // serves the uploaded file at the professor's address.
    await waitFor(async () => {
      const served = await fetch(`${backend().url}/resources/professor/foto/1`);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(photoBytes);
    });
  });

  test('a photo the store refuses is not taken over', async () => {
    // Only the signing key differs from the working settings, so the request reaches the store and
    // is refused there with 403.
    await loadSettings({ ...backend().settings, s3SecretKey: 'uma-chave-que-o-armazenamento-recusa' });
    openProfile();
    fakeTimers();
    tapPhoto();
    await untilShown('Falha ao enviar o anexo! Erro 403');
    await letBarGo();
    // The page stops at a status of 250 or above, so 403 must keep the change request from being
    // sent.
    expect(calledPaths(fetchSpy)).not.toContain('/api/basico/professor/alterarfoto');
  });

  test('with the device clock far behind the server, the picked photo stays on screen and nothing is uploaded', async () => {
    openProfile();
    // The fake clock sets the device's date to 2001, which is what makes the comparison with the
    // server's date fail.
    fakeTimers({ now: new Date('2001-01-01T12:00:00Z') });
    tapPhoto();
    await untilShown('Falha de autenticação. Verifique a data/hora do seu dispositivo!');
    expect(shownPhoto()).toEqual([expect.objectContaining({ uri: pathToFileURL(photoFile).href })]);
    // The whole list is compared: the question for the server's date is the only fetch, so the
    // backend was not told of a new photo.
    expect(calledPaths(fetchSpy)).toEqual(['/serverdate/getdate']);
  });
});
