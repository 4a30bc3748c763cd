// The book page and the unit page for a teacher signed in against the reference backend.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appAnalytics } from '@/app-analytics';
import { UnitView } from '@/components/unit/UnitView';
import { Activity } from '@/models/book/activity';
import { BookUnit } from '@/models/book/book-unit';
import { ExamPage } from '@/pages/ExamPage';
import { InBookPage } from '@/pages/InBookPage';
import { getString, removeItem, setString } from '@/platform/preferences';
import { Session } from '@/session';
import { storeEvaluation } from '@/test-support/evaluations';
import { pressSystemBack } from '@/test-support/fake-back-button';
import { startLocalServer } from '@/test-support/local-server';
import { demoTeacher, sentBodies, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages, type StackEntry } from '@/test-support/render-pages';
import { loadSettings } from '@/test-support/settings';
import { signInAs } from '@/test-support/sign-in';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));

const backend = withReferenceBackend();

/** The data API calls sent since the spy was set, as "service/method". */
function apiCalls(spy: jest.SpyInstance): string[] {
  return spy.mock.calls
    .map(([url]) => String(url))
    .filter((url) => url.includes('/api/basico/'))
    .map((url) => url.slice(url.indexOf('/api/basico/') + '/api/basico/'.length));
}

beforeEach(async () => {
  for (const key of ['booksToSkip', 'unitsToSkip']) await removeItem(key);
  await signInAs(demoTeacher);
  Session.book = Session.books!.find((book) => book.id === '1');
});

afterEach(() => jest.restoreAllMocks());

describe('the book page', () => {
  test('a first visit opens the presentation before any list loads, then loads one list after the other', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);

    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
    expect(screen.getByText(/O primeiro caderno do Projeto Melodara/)).toBeOnTheScreen();
    expect(screen.getByText('UNIDADES (0)')).toBeOnTheScreen();
    expect(screen.getByText('CATEGORIAS (0)')).toBeOnTheScreen();
    expect(await getString('booksToSkip')).toBe('[]');
    expect(apiCalls(fetchSpy)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    expect(screen.getByText('CATEGORIAS (3)')).toBeOnTheScreen();
    expect(screen.getByText('MULTIMÍDIA (4)')).toBeOnTheScreen();
    await waitFor(() => expect(apiCalls(fetchSpy)).toEqual(['categoria/list', 'unidade/list', 'livro/get']));
    expect(await getString('booksToSkip')).toBe('["1"]');
  });

  test('a second visit opens no presentation; the information action does', async () => {
    await setString('booksToSkip', '["1"]');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);
    expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    expect(screen.queryByText('APRESENTAÇÃO')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Apresentação' }));
    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('APRESENTAÇÃO')).not.toBeOnTheScreen());
    expect(await getString('booksToSkip')).toBe('["1"]');
  });

  test('back asks "Deseja voltar para a lista de livros?" and "Sim" returns to the menu', async () => {
    await setString('booksToSkip', '["1"]');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);
    await screen.findByText('UNIDADES (3)');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Deseja voltar para a lista de livros?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    expect(await screen.findByText('página /menu (1 na pilha)')).toBeOnTheScreen();
  });

  test('a category with a malformed colour fails alone; the other categories stay usable', async () => {
    await setString('booksToSkip', '["1"]');
    const backendUrl = backend().url;
    // The backend never sends a malformed colour: a proxy in front of it spoils one in its answer.
    const proxy = await startLocalServer(async (request) => {
      const answer = await fetch(backendUrl + request.path, {
        method: 'POST',
        headers: { Authorization: String(request.headers.authorization), 'Content-Type': 'application/json' },
        body: request.body.length > 0 ? request.body.toString() : undefined,
      });
      let body = await answer.text();
      if (request.path.endsWith('/categoria/list')) body = body.replace('"#43A047"', '"verde"');
      return { status: answer.status, body };
    });
    await loadSettings({ ...backend().settings, apiUrl: `${proxy.url}/api` });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderPages({ '/book': InBookPage }, ['/menu', '/book']);
      expect(await screen.findByText('CATEGORIAS (3)')).toBeOnTheScreen();
      expect(screen.getByText('Algo deu errado!')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Apreciação musical' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Performance' })).toBeOnTheScreen();
      expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    } finally {
      await proxy.close();
    }
  });
});

describe('the unit page', () => {
  const unitPages = { '/book': InBookPage, '/unit': UnitView };

  async function openUnit(name: string) {
    fireEvent.press(screen.getByRole('button', { name }));
    return screen.findByText(/Verificando avaliação|Iniciar avaliação|Sua avaliação|Você foi aprovado/);
  }

  test('opening a unit twice does not duplicate its activities; its presentation opens on the first visit only', async () => {
    await setString('booksToSkip', '["1"]');
    renderPages(unitPages, ['/menu', '/book']);
    await screen.findByText('UNIDADES (3)');

    await openUnit('O som e o silêncio');
    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
    expect(screen.getByText('Objetivo Geral: ')).toBeOnTheScreen();
    expect(screen.getByText('Conteúdo Musical: ')).toBeOnTheScreen();
    expect(screen.getByText('Conteúdo: ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(await screen.findByRole('button', { name: 'Iniciar avaliação' })).toBeOnTheScreen();
    expect(screen.getAllByText('• ESCUTANDO O SILÊNCIO')).toHaveLength(1);
    expect(screen.getByText('• SONS DO CORPO\n• SONS DA SALA')).toBeOnTheScreen();
    await waitFor(async () => expect(await getString('unitsToSkip')).toBe('["1"]'));

    fireEvent.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('• ESCUTANDO O SILÊNCIO')).not.toBeOnTheScreen());
    await openUnit('O som e o silêncio');
    expect(await screen.findByRole('button', { name: 'Iniciar avaliação' })).toBeOnTheScreen();
    expect(screen.queryByText('APRESENTAÇÃO')).not.toBeOnTheScreen();
    expect(screen.getAllByText('• ESCUTANDO O SILÊNCIO')).toHaveLength(1);
  });

  test.each<[string, string, string[], string | undefined]>([
    [
      'Pulsação',
      'a unit with only its musical content',
      ['Conteúdo Musical: '],
      'Você foi aprovado nesta unidade. Parabéns!',
    ],
    ['Timbres', 'a unit without presentation texts nor evaluation', [], undefined],
  ])('%s: %s', async (name, _case, lines, status) => {
    await setString('booksToSkip', '["1"]');
    renderPages(unitPages, ['/menu', '/book']);
    await screen.findByText('UNIDADES (3)');
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
    if (lines.length === 0) expect(screen.getByText('Esta unidade não possui apresentação!')).toBeOnTheScreen();
    for (const label of ['Objetivo Geral: ', 'Conteúdo Musical: ', 'Conteúdo: ']) {
      if (lines.includes(label)) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).not.toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByText('Verificando avaliação...')).not.toBeOnTheScreen());
    if (status) expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Iniciar avaliação' })).not.toBeOnTheScreen();
  });

  test('checks the evaluation when the page opens and when the evaluation page closes, not on coming back from an activity', async () => {
    await setString('unitsToSkip', '["1"]');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const checks = () => sentBodies(fetchSpy, '/basico/avaliacao/resultado').length;
    const unit = new BookUnit({ id: '1', name: 'O som e o silêncio' });
    unit.activities.push(new Activity({ activityId: '1', activityName: 'Escutando o silêncio', colorHex: '#1E88E5' }));
    renderPages({ '/unit': UnitView, '/exam': ExamPage }, ['/book', { name: '/unit', params: { unit } }]);
    expect(screen.getByText('Verificando avaliação...')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Iniciar avaliação' })).toBeOnTheScreen();
    expect(checks()).toBe(1);

    fireEvent.press(screen.getByText('• ESCUTANDO O SILÊNCIO'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('button', { name: 'Iniciar avaliação' })).toBeOnTheScreen();
    expect(screen.queryByText('Verificando avaliação...')).not.toBeOnTheScreen();
    expect(checks()).toBe(1);

    // Sent meanwhile (from another device): closing the evaluation page shows it.
    storeEvaluation(backend(), { quizId: '1', professorId: '1', moderation: 'pending' });
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar avaliação' }));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Voltar' })).at(-1)!);
    expect(await screen.findByText('Sua avaliação desta unidade está sob moderação!')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Iniciar avaliação' })).not.toBeOnTheScreen();
    expect(checks()).toBe(2);
  });
});

describe('the information action', () => {
  const unit = new BookUnit({ id: '1', name: 'O som e o silêncio' });
  test.each<[string, string, StackEntry[]]>([
    ['of the book page', '/bookpresentation', ['/menu', '/book']],
    ['of the unit page', '/unitpresentation', ['/book', { name: '/unit', params: { unit } }]],
  ])('%s reports "%s", then opens the presentation', async (_case, screenName, stack) => {
    await setString('booksToSkip', '["1"]');
    await setString('unitsToSkip', '["1"]');
    renderPages({ '/book': InBookPage, '/unit': UnitView }, stack);
    const action = await screen.findByRole('button', { name: 'Apresentação' });
    const logScreen = jest.spyOn(appAnalytics(), 'logScreen');
    fireEvent.press(action);
    expect(logScreen.mock.calls).toEqual([[screenName]]);
    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
  });
});
