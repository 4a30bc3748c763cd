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
import { startApiProxy } from '@/test-support/api-proxy';
import { storeEvaluation } from '@/test-support/evaluations';
import { pressSystemBack } from '@/test-support/fake-back-button';
import { closedPort } from '@/test-support/local-server';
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
  // Keeps only data API calls and cuts everything up to the prefix, so a URL ending in
  // /api/basico/unidade/list becomes "unidade/list". Call order is kept, which the tests rely on.
  return spy.mock.calls
    .map(([url]) => String(url))
    .filter((url) => url.includes('/api/basico/'))
    .map((url) => url.slice(url.indexOf('/api/basico/') + '/api/basico/'.length));
}

beforeEach(async () => {
  // The visited books and units are kept in preferences; clearing both makes each test start as a
  // first visit unless it stores a list itself.
  for (const key of ['booksToSkip', 'unitsToSkip']) await removeItem(key);
  await signInAs(demoTeacher);
  // The books are read from the session, so this has to come after signing in. The tests below
  // expect the content of book 1.
  Session.book = Session.books!.find((book) => book.id === '1');
});

// Puts back `fetch`, `console.error` and the analytics method after the tests that spy on them.
afterEach(() => jest.restoreAllMocks());

describe('the book page', () => {
  test('a first visit opens the presentation before any list loads, then loads one list after the other', async () => {
    // Set before rendering, so that a call made while the page mounts would be counted too.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);

    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
    expect(screen.getByText(/O primeiro caderno do Projeto Melodara/)).toBeOnTheScreen();
    expect(screen.getByText('UNIDADES (0)')).toBeOnTheScreen();
    expect(screen.getByText('CATEGORIAS (0)')).toBeOnTheScreen();
    // The list is already stored while the presentation is open, but without the book: it counts
    // as visited only after closing.
    expect(await getString('booksToSkip')).toBe('[]');
    // Nothing has been asked of the data API yet; the zero counts above are therefore lists not
    // loaded, not empty answers.
    expect(apiCalls(fetchSpy)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    expect(screen.getByText('CATEGORIAS (3)')).toBeOnTheScreen();
    expect(screen.getByText('MULTIMÍDIA (4)')).toBeOnTheScreen();
    // The exact order proves that the loads run one after the other. The last call can come after
    // the counts are on screen, hence the wait.
    await waitFor(() => expect(apiCalls(fetchSpy)).toEqual(['categoria/list', 'unidade/list', 'livro/get']));
    expect(await getString('booksToSkip')).toBe('["1"]');
  });

  test('a second visit opens no presentation; the information action does', async () => {
    // Marks book 1 as visited, so the page goes straight to loading its lists.
    await setString('booksToSkip', '["1"]');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);
    expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    expect(screen.queryByText('APRESENTAÇÃO')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Apresentação' }));
    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('APRESENTAÇÃO')).not.toBeOnTheScreen());
    // Opening the presentation by hand must not add the book a second time.
    expect(await getString('booksToSkip')).toBe('["1"]');
  });

  test('back asks "Deseja voltar para a lista de livros?" and "Sim" returns to the menu', async () => {
    await setString('booksToSkip', '["1"]');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);
    await screen.findByText('UNIDADES (3)');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Deseja voltar para a lista de livros?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    // The 1 in the text is the stack's depth: the book page was taken off, and no second menu was
    // put on top of it.
    expect(await screen.findByText('página /menu (1 na pilha)')).toBeOnTheScreen();
  });

  test('a category with a malformed colour fails alone; the other categories stay usable', async () => {
    await setString('booksToSkip', '["1"]');
    // The backend never sends a malformed colour: a proxy in front of it spoils one in its answer.
    const proxy = await startApiProxy(backend(), async (request, forward) => {
      // The real answer is fetched first and only altered on its way back, so everything else in
      // it stays as the backend sent it.
      const answer = await forward();
      if (!request.path.endsWith('/categoria/list')) return answer;
      // `replace` with a string changes the first match only, which spoils a single category.
      return { ...answer, body: answer.body?.replace('"#43A047"', '"verde"') };
    });
    // React reports a caught render error on the console; this keeps the expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderPages({ '/book': InBookPage }, ['/menu', '/book']);
      expect(await screen.findByText('CATEGORIAS (3)')).toBeOnTheScreen();
      // `getByText` fails on more than one match, so this also checks that exactly one category
      // broke.
      expect(screen.getByText('Algo deu errado!')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Apreciação musical' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Performance' })).toBeOnTheScreen();
      expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    } finally {
      // Closed even when an expectation fails, so the proxy's server doesn't outlive the test.
      await proxy.close();
    }
  });
});

describe('the unit page', () => {
  const unitPages = { '/book': InBookPage, '/unit': UnitView };

  async function openUnit(name: string) {
    fireEvent.press(screen.getByRole('button', { name }));
    // Resolves on whichever evaluation status shows first, including the one for a check still
    // running, so callers must wait themselves for the final status.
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
    // Exactly one match is the point here: a unit that added its activities again on loading would
    // show two after the second visit.
    expect(screen.getAllByText('• ESCUTANDO O SILÊNCIO')).toHaveLength(1);
    expect(screen.getByText('• SONS DO CORPO\n• SONS DA SALA')).toBeOnTheScreen();
    await waitFor(async () => expect(await getString('unitsToSkip')).toBe('["1"]'));

    // Pages lower in the stack stay mounted with their own back buttons; the last one in the tree
    // belongs to the page on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('• ESCUTANDO O SILÊNCIO')).not.toBeOnTheScreen());
    // The second opening goes through the same button and loads again, now with the unit in the
    // visited list.
    await openUnit('O som e o silêncio');
    expect(await screen.findByRole('button', { name: 'Iniciar avaliação' })).toBeOnTheScreen();
    expect(screen.queryByText('APRESENTAÇÃO')).not.toBeOnTheScreen();
    expect(screen.getAllByText('• ESCUTANDO O SILÊNCIO')).toHaveLength(1);
  });

  // Each row gives the unit's button, a description for the test name, the labels its presentation
  // must show, and the evaluation status, undefined where none is expected.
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
      // The labels a unit lacks are checked as well, so an empty section with only its heading
      // would fail.
      if (lines.includes(label)) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).not.toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // Without this wait the missing button below would prove nothing, as it is also absent while
    // the check is running.
    await waitFor(() => expect(screen.queryByText('Verificando avaliação...')).not.toBeOnTheScreen());
    if (status) expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Iniciar avaliação' })).not.toBeOnTheScreen();
  });

  test('checks the evaluation when the page opens and when the evaluation page closes, not on coming back from an activity', async () => {
    // With unit 1 already visited, no presentation opens over the page and hides what is being
    // checked.
    await setString('unitsToSkip', '["1"]');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Counted from the requests themselves, because a repeated check that gives the same status
    // would not show on screen.
    const checks = () => sentBodies(fetchSpy, '/basico/avaliacao/resultado').length;
    // The unit is built by hand and passed as a parameter, so the page can be opened without going
    // through the book page.
    const unit = new BookUnit({ id: '1', name: 'O som e o silêncio' });
    unit.activities.push(new Activity({ activityId: '1', activityName: 'Escutando o silêncio', colorHex: '#1E88E5' }));
    renderPages({ '/unit': UnitView, '/exam': ExamPage }, ['/book', { name: '/unit', params: { unit } }]);
    // Checked without waiting, as this status is there from the first render and goes once the
    // answer arrives.
    expect(screen.getByText('Verificando avaliação...')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Iniciar avaliação' })).toBeOnTheScreen();
    expect(checks()).toBe(1);

    fireEvent.press(screen.getByText('• ESCUTANDO O SILÊNCIO'));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await screen.findByRole('button', { name: 'Iniciar avaliação' })).toBeOnTheScreen();
    expect(screen.queryByText('Verificando avaliação...')).not.toBeOnTheScreen();
    // Still one: returning from the activity kept the earlier result and sent no new request.
    expect(checks()).toBe(1);

    // Sent meanwhile (from another device): closing the evaluation page shows it.
    storeEvaluation(backend(), { quizId: '1', professorId: '1', moderation: 'pending' });
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar avaliação' }));
    // The unit page stays mounted below the evaluation page, so the last back button is the one
    // that closes the latter.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Voltar' })).at(-1)!);
    expect(await screen.findByText('Sua avaliação desta unidade está sob moderação!')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Iniciar avaliação' })).not.toBeOnTheScreen();
    // One check on opening and one on closing the evaluation page, whose result replaced the start
    // button.
    expect(checks()).toBe(2);
  });
});

describe('the information action', () => {
  const unit = new BookUnit({ id: '1', name: 'O som e o silêncio' });
  test.each<[string, string, StackEntry[]]>([
    ['of the book page', '/bookpresentation', ['/menu', '/book']],
    ['of the unit page', '/unitpresentation', ['/book', { name: '/unit', params: { unit } }]],
  ])('%s reports "%s", then opens the presentation', async (_case, screenName, stack) => {
    // Both lists are filled so that neither page opens its presentation by itself; what appears
    // later comes from the press.
    await setString('booksToSkip', '["1"]');
    await setString('unitsToSkip', '["1"]');
    renderPages({ '/book': InBookPage, '/unit': UnitView }, stack);
    const action = await screen.findByRole('button', { name: 'Apresentação' });
    // The spy is set only once the page is up, so screens reported while it opened are not
    // counted.
    const logScreen = jest.spyOn(appAnalytics(), 'logScreen');
    fireEvent.press(action);
    // Comparing the whole call list requires exactly one report with this single argument, and it
    // is read before the presentation is awaited.
    expect(logScreen.mock.calls).toEqual([[screenName]]);
    expect(await screen.findByText('APRESENTAÇÃO')).toBeOnTheScreen();
  });
});

describe('a load that fails', () => {
  // The message travels in the ExceptionMessage field of the body; the tests expect the same text
  // on screen.
  const serverError = (message: string) => ({ status: 500, body: JSON.stringify({ ExceptionMessage: message }) });
  const retryButtons = () => screen.queryAllByRole('button', { name: 'Tentar novamente' });
  /** Waits until the message shows in the bar and beside each "Tentar novamente", `times` in all. */
  const messageShown = (message: string, times: number) =>
    waitFor(() => expect(screen.getAllByText(message)).toHaveLength(times));

  const proxies: { close: () => Promise<void> }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list and returns its former content, so no proxy is closed a
    // second time after a later test.
    for (const proxy of proxies.splice(0)) await proxy.close();
  });

  /** The data API through a proxy that answers calls to `failingPath` with a server error until `recover`. */
  async function failUntilRecovered(failingPath: string, message: string) {
    let failing = true;
    // `failing` is read on each request, so `recover` changes the answers of a proxy that is
    // already running.
    const proxy = await startApiProxy(backend(), (request, forward) =>
      failing && request.path.endsWith(failingPath) ? serverError(message) : forward(),
    );
    proxies.push(proxy);
    return {
      recover: () => {
        failing = false;
      },
      // Counts requests that arrived, failed ones included, so a failure followed by one
      // successful retry gives 2.
      received: (path: string) => proxy.received.filter((request) => request.path.endsWith(path)).length,
    };
  }

  test('with no answer from the server, both lists give way to "Tentar novamente", which loads them; back still asks', async () => {
    await setString('booksToSkip', '["1"]');
    // Nothing listens on a closed port, so requests fail without any HTTP answer, unlike the
    // server errors used in the other tests.
    await loadSettings({ ...backend().settings, apiUrl: `http://127.0.0.1:${await closedPort()}/api` });
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);

    // Three in all: one in the bar and one beside each of the two retry buttons.
    await messageShown('Nenhuma resposta do servidor!', 3);
    expect(retryButtons()).toHaveLength(2);
    expect(screen.queryByLabelText('Carregando unidades')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando categorias')).not.toBeOnTheScreen();
    expect(screen.getByText('UNIDADES (0)')).toBeOnTheScreen();

    // Asking before leaving must work although nothing was loaded; answering "Não" then keeps the
    // page with its retry buttons.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Deseja voltar para a lista de livros?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    await waitFor(() => expect(screen.queryByText('Deseja voltar para a lista de livros?')).not.toBeOnTheScreen());

    // The working address has to be back before the retry, which would otherwise fail in the same
    // way.
    await loadSettings(backend().settings);
    // Pressing one of the two buttons is enough: both lists are expected to fill and both buttons
    // to go.
    fireEvent.press(retryButtons()[0]!);
    expect(screen.getByLabelText('Carregando unidades')).toBeOnTheScreen();
    expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    expect(screen.getByText('CATEGORIAS (3)')).toBeOnTheScreen();
    expect(retryButtons()).toHaveLength(0);
  });

  test('a failure of the units keeps the categories, and "Tentar novamente" loads on from the units', async () => {
    await setString('booksToSkip', '["1"]');
    const proxy = await failUntilRecovered('/basico/unidade/list', 'Falha ao consultar as unidades.');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);

    // Two in all: the bar and the single retry button, as the categories had already loaded.
    await messageShown('Falha ao consultar as unidades.', 2);
    expect(screen.getByText('CATEGORIAS (3)')).toBeOnTheScreen();
    expect(screen.getByText('UNIDADES (0)')).toBeOnTheScreen();
    expect(retryButtons()).toHaveLength(1);

    proxy.recover();
    fireEvent.press(retryButtons()[0]!);
    expect(await screen.findByText('UNIDADES (3)')).toBeOnTheScreen();
    // The book request comes last in the chain, so it is sent once, after the units have finally
    // loaded.
    await waitFor(() => expect(proxy.received('/basico/livro/get')).toBe(1));
    // Categories were asked for once and units twice: the retry resumes at the step that failed
    // and doesn't start over.
    expect(proxy.received('/basico/categoria/list')).toBe(1);
    expect(proxy.received('/basico/unidade/list')).toBe(2);
  });

  // Opening a unit needs both requests, so each one is made to fail in its own run.
  test.each([
    ['details', '/basico/unidade/get'],
    ['activities', '/basico/atividade/listaatividade'],
  ])('a unit whose %s fail to load does not open; "Tentar novamente" loads it and opens it', async (_case, path) => {
    await setString('booksToSkip', '["1"]');
    await setString('unitsToSkip', '["1"]');
    const proxy = await failUntilRecovered(path, 'Falha ao consultar a unidade.');
    renderPages({ '/book': InBookPage, '/unit': UnitView }, ['/menu', '/book']);
    fireEvent.press(await screen.findByRole('button', { name: 'O som e o silêncio' }));

    await messageShown('Falha ao consultar a unidade.', 2);
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
    // The spinner must be gone after a failure, and the activity text checked next would show if
    // the unit page had opened anyway.
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
    expect(screen.queryByText('• ESCUTANDO O SILÊNCIO')).not.toBeOnTheScreen();

    proxy.recover();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('• ESCUTANDO O SILÊNCIO')).toBeOnTheScreen();
    // Activities that share a group appear as one text with a line break, so both must have loaded
    // for this to match.
    expect(screen.getByText('• SONS DO CORPO\n• SONS DA SALA')).toBeOnTheScreen();
    expect(retryButtons()).toHaveLength(0);
  });

  // The last column is the text expected for the opened page; its 3 counts the menu, the book page
  // and the new page.
  test.each([
    ['a category', 'Criação', '/basico/atividade/listaatividade', 'página /category (3 na pilha)'],
    ['a media list', 'Anexos', '/basico/anexo/list', 'página /documentlist (3 na pilha)'],
  ])(
    '%s that fails to load does not open; "Tentar novamente" loads it and opens it',
    async (_case, name, path, opened) => {
      await setString('booksToSkip', '["1"]');
      const proxy = await failUntilRecovered(path, 'Falha ao consultar a lista.');
      renderPages({ '/book': InBookPage }, ['/menu', '/book']);
      await screen.findByText('CATEGORIAS (3)');
      fireEvent.press(screen.getByRole('button', { name }));

      await messageShown('Falha ao consultar a lista.', 2);
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
      expect(screen.queryByText(opened)).not.toBeOnTheScreen();

      proxy.recover();
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText(opened)).toBeOnTheScreen();
      // The failed load and the retry make two requests, so the press on the button asked the
      // server again exactly once.
      expect(proxy.received(path)).toBe(2);
    },
  );

  test('the back key or a tap beside "Tentar novamente" takes it away and leaves the book page as it was', async () => {
    await setString('booksToSkip', '["1"]');
    const proxy = await failUntilRecovered('/basico/anexo/list', 'Falha ao consultar a lista.');
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);
    await screen.findByText('CATEGORIAS (3)');
    // Both ways of dismissing run in turn on the same page, so the second pass also shows that a
    // list can be tried again after the first.
    for (const dismiss of [
      () => pressSystemBack(),
      () => fireEvent.press(screen.getByRole('button', { name: 'Dispensar' })),
    ]) {
      fireEvent.press(screen.getByRole('button', { name: 'Vídeos' }));
      await screen.findByRole('button', { name: 'Tentar novamente' });
      dismiss();
      await waitFor(() => expect(retryButtons()).toHaveLength(0));
      expect(screen.getByText('UNIDADES (3)')).toBeOnTheScreen();
    }
    // The book page's own question has the back key again.
    pressSystemBack();
    expect(await screen.findByText('Deseja voltar para a lista de livros?')).toBeOnTheScreen();
    // One request for each pass of the loop: dismissing the button must not start another load.
    expect(proxy.received('/basico/anexo/list')).toBe(2);
  });

  test('a load whose spinner the teacher dismissed says why it failed, and offers nothing', async () => {
    await setString('booksToSkip', '["1"]');
    // Holds the resolver of the pending answer, so the test decides when the server replies. Until
    // a request arrives it is a function that does nothing.
    let answer: (failure: { status: number; body: string }) => void = () => {};
    const proxy = await startApiProxy(backend(), (request, forward) =>
      request.path.endsWith('/basico/anexo/list') ? new Promise((resolve) => (answer = resolve)) : forward(),
    );
    proxies.push(proxy);
    renderPages({ '/book': InBookPage }, ['/menu', '/book']);
    await screen.findByText('CATEGORIAS (3)');
    fireEvent.press(screen.getByRole('button', { name: 'Áudios' }));
    // The spinner is dismissed while the request is still unanswered, which is the state this test
    // is about.
    fireEvent.press(await screen.findByRole('button', { name: 'Dispensar carregamento' }));
    // Only after the request has reached the proxy does `answer` hold the real resolver; calling
    // it earlier would be lost and the load would hang.
    await waitFor(() =>
      expect(proxy.received.some((request) => request.path.endsWith('/basico/anexo/list'))).toBe(true),
    );

    answer(serverError('Falha ao consultar a lista.'));
    // A single match is required, so the message stands in one place only, with no second copy
    // beside a retry button.
    expect(await screen.findByText('Falha ao consultar a lista.')).toBeOnTheScreen();
    expect(retryButtons()).toHaveLength(0);
    expect(screen.queryByText('página /audiolist (3 na pilha)')).not.toBeOnTheScreen();
  });
});
