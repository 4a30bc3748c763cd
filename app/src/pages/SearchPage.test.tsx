// The menu's search page for a teacher signed in against the reference backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MenuPage } from '@/pages/MenuPage';
import { getString, removeItem, setString } from '@/platform/preferences';
import { fakeTimers } from '@/test-support/fake-timer-waits';
import { demoTeacher, sentBodies, withReferenceBackend } from '@/test-support/reference-backend';
import { renderPages } from '@/test-support/render-pages';
import { signInAs } from '@/test-support/sign-in';

// Jest lifts these calls above the imports, so the pages load with the replacements already in
// place. The factories below use require because imported names are not available that early.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));
jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));

withReferenceBackend();

/** The search terms sent since the spy was set. */
function searchesSent(spy: jest.SpyInstance): unknown[] {
  return sentBodies(spy, '/basico/atividade/search').map(({ Pesquisa }) => Pesquisa);
}

/**
 * A function, not a stored element, so each use finds the field that is on the screen at that
 * moment, also after the page was left and reopened.
 */
const field = () => screen.getByPlaceholderText('Pesquisar');
/**
 * Reads what is really stored rather than what is drawn. A missing key parses to null and map then
 * throws, so it cannot pass for an empty history.
 */
const storedHistory = async () =>
  (JSON.parse((await getString('searchHistory')) ?? 'null') as { IdAtividade: string }[]).map(
    ({ IdAtividade }) => IdAtividade,
  );

/**
 * The stack starts with two pages, login and menu, which is why an opened activity is later
 * reported as the third.
 */
async function openSearch() {
  renderPages({ '/menu': MenuPage }, ['/login', '/menu']);
  fireEvent.press(screen.getByRole('button', { name: 'Pesquisar' }));
  await waitFor(() => expect(field()).toBeOnTheScreen());
}

/**
 * The async act lets state updates and promise callbacks set off by the timers settle before the
 * test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Types a term and lets the search delay pass; the answers then come over the network in real time. */
async function searchFor(term: string) {
  fakeTimers();
  fireEvent.changeText(field(), term);
  // Exactly the page's search delay, so the request leaves at the end of this step.
  await advance(1000);
  jest.useRealTimers();
}

beforeEach(async () => {
  // The history outlives a single render, so it is removed before each test to keep the order
  // checks independent.
  await removeItem('searchHistory');
  await signInAs(demoTeacher);
});

afterEach(() => {
  // Several tests end with fake timers still on; resetting here also covers a test that fails
  // halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the search page', () => {
  test('sends one request a second after the last keystroke, for the text present then', async () => {
    await openSearch();
    // Set after the page is open, so requests made while signing in and opening are not recorded.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fakeTimers();
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'ab');
    // Two characters are under the minimum, so the result card is not drawn at all, and the
    // focused field turns red.
    expect(screen.queryByText('Nenhum resultado encontrado!')).not.toBeOnTheScreen();
    expect(screen.getByTestId('search-field-box')).toHaveStyle({ borderColor: '#D32F2F' });

    fireEvent.changeText(field(), 'tim');
    // From the third character the card appears at once with its empty text, although no request
    // has gone out yet.
    expect(screen.getByText('Nenhum resultado encontrado!')).toBeOnTheScreen();
    expect(screen.getByTestId('search-field-box')).toHaveStyle({ borderColor: '#004459' });
    // Counting from "tim" at 0 ms, "timbres" at 900 ms restarts the delay. At 1800 ms nothing has
    // been sent, though a timer left from "tim" would have fired at 1000; at 1900 ms the single
    // request leaves.
    await advance(900);
    fireEvent.changeText(field(), 'timbres');
    await advance(900);
    expect(searchesSent(fetchSpy)).toEqual([]);
    await advance(100);
    expect(searchesSent(fetchSpy)).toEqual(['timbres']);
    // The reply comes over the network and findByText polls for it, so real time has to run again.
    jest.useRealTimers();
    expect(await screen.findByText(' Explorando timbres')).toBeOnTheScreen();
    expect(screen.getByText('Livro: Primeiros Sons')).toBeOnTheScreen();
    expect(screen.getByText('Unidade: Timbres')).toBeOnTheScreen();
    expect(screen.getByText('Categoria: Apreciação musical')).toBeOnTheScreen();
  });

  // Red needs both the focus and fewer than three characters. The rows vary one condition at a
  // time, with "abc" exactly at the limit and the last row taking the focus away again.
  test.each<[string, string, ('focus' | 'blur')[], string]>([
    ['empty, with the focus', '#D32F2F', ['focus'], ''],
    ['"ab", with the focus', '#D32F2F', ['focus'], 'ab'],
    ['"abc", with the focus', '#004459', ['focus'], 'abc'],
    ['empty, never focused', '#004459', [], ''],
    ['"ab", never focused', '#004459', [], 'ab'],
    ['"ab", the focus gone', '#004459', ['focus', 'blur'], 'ab'],
  ])('a field %s has the border %s', async (_case, borderColor, focusEvents, text) => {
    await openSearch();
    fakeTimers();
    fireEvent.changeText(field(), text);
    // An empty list fires nothing, which leaves the field as it was on opening; changing the text
    // alone does not focus it.
    for (const event of focusEvents) fireEvent(field(), event);
    expect(screen.getByTestId('search-field-box')).toHaveStyle({ borderColor });
  });

  test('a changed term empties the results at once, before its own search goes out', async () => {
    await openSearch();
    await searchFor('pulso');
    expect(await screen.findByText(' Marcha do pulso; Jogo do eco')).toBeOnTheScreen();
    // With the clock stopped the new search cannot start, so the empty list can only come from the
    // change of text itself.
    fakeTimers();
    fireEvent.changeText(field(), 'pulsos');
    expect(screen.queryByText(' Marcha do pulso; Jogo do eco')).not.toBeOnTheScreen();
    expect(screen.getByText('Nenhum resultado encontrado!')).toBeOnTheScreen();
  });

  test('sends nothing for "ab", nor when the text goes back under three characters within the second', async () => {
    await openSearch();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fakeTimers();
    fireEvent.changeText(field(), 'ab');
    await advance(2000);
    fireEvent.changeText(field(), 'abc');
    await advance(500);
    // The timer started by "abc" has run for 500 ms when "ab" cancels it without starting another;
    // the 2000 ms that follow would have revealed a survivor.
    fireEvent.changeText(field(), 'ab');
    await advance(2000);
    expect(searchesSent(fetchSpy)).toEqual([]);
  });

  test('opening a result puts it first in the stored history; opening a history entry does not reorder it', async () => {
    await openSearch();
    await searchFor('pulso');
    // The name's written line break is shown as "; ".
    fireEvent.press(await screen.findByText(' Marcha do pulso; Jogo do eco'));
    expect(await screen.findByText('página /activity (3 na pilha)')).toBeOnTheScreen();
    // The page stores the history before it navigates, so the entry can be read as soon as the
    // activity page shows.
    expect(await storedHistory()).toEqual(['4']);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await searchFor('palmas');
    fireEvent.press(await screen.findByText(' Pulsação com palmas'));
    await screen.findByText('página /activity (3 na pilha)');
    // The newest comes first: activity 3, opened second, stands before 4.
    await waitFor(async () => expect(await storedHistory()).toEqual(['3', '4']));

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Emptying the field hides the result card, so the name found next belongs to the history
    // list.
    fireEvent.changeText(field(), '');
    const historyEntry = await screen.findByText(' Marcha do pulso; Jogo do eco');
    fireEvent.press(historyEntry);
    await screen.findByText('página /activity (3 na pilha)');
    // Had opening the entry counted as a new visit, the order would now be 4, 3.
    expect(await storedHistory()).toEqual(['3', '4']);
  });

  test('choosing another menu page discards the typed text, the results and the timer', async () => {
    await openSearch();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fakeTimers();
    fireEvent.changeText(field(), 'timbres');
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pesquisar' }));
    // Twice the search delay, so a timer that outlived the page change would have sent its request
    // by now.
    await advance(2000);
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText('Nenhum resultado encontrado!')).not.toBeOnTheScreen();
    expect(searchesSent(fetchSpy)).toEqual([]);
  });

  test('the history read from the device shows under the field; a malformed colour fails its entry alone', async () => {
    const entry = (id: string, name: string, color: string) => ({
      NomeAtividade: name,
      NomeLivro: 'Primeiros Sons',
      NomeUnidade: 'Pulsação',
      NomeCategoria: 'Performance',
      Cor: color,
      IdAtividade: id,
    });
    // Stored before the page opens, because the history is read only once, on mounting.
    await setString(
      'searchHistory',
      JSON.stringify([entry('3', 'Pulsação com palmas', '#F9AF28'), entry('4', 'Eco', 'azul')]),
    );
    // React reports errors caught by a boundary through console.error; the expected one is
    // silenced here and the spy is undone after the test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openSearch();
    expect(await screen.findByText(' Pulsação com palmas')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also shows that just one entry was replaced
    // by the error text.
    expect(screen.getByText('Algo deu errado!')).toBeOnTheScreen();
  });
});
