/*
 * Checks the intro page through its effects: the stored "skipIntro" flag, the configured address
 * in the slide text, and the move to sign-in. The tests that change slides use fake timers and
 * restore real ones in a finally block, so a failed expectation cannot leave them on for later
 * tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { IntroPage } from '@/pages/IntroPage';
import { getBool, removeItem } from '@/platform/preferences';
import { renderPages } from '@/test-support/render-pages';
import { loadSettings } from '@/test-support/settings';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));

describe('the intro', () => {
  // Rendering the page stores the flag, so it is removed each time; otherwise the first test could
  // pass on a leftover value.
  beforeEach(() => removeItem('skipIntro'));

  test('stores "skipIntro" as soon as it opens, so leaving early does not show it again', async () => {
    renderPages({ '/intro': IntroPage }, ['/intro']);
    await waitFor(async () => expect(await getBool('skipIntro')).toBe(true));
  });

  test("names the project's contact address from the settings on the second slide", async () => {
    await loadSettings({ contactEmail: 'escolas@exemplo.org.br' });
    jest.useFakeTimers();
    try {
      renderPages({ '/intro': IntroPage }, ['/intro']);
      fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
      act(() => jest.advanceTimersByTime(1100));
      expect(
        screen.getByText(/mande um e-mail para escolas@exemplo\.org\.br que entraremos em contato\.$/),
      ).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('"Fim" on the last slide opens the sign-in page', async () => {
    jest.useFakeTimers();
    try {
      renderPages({ '/intro': IntroPage }, ['/intro']);
      fireEvent.press(screen.getByRole('button', { name: 'Pular' }));
      act(() => jest.advanceTimersByTime(1100));
      fireEvent.press(screen.getByRole('button', { name: 'Fim' }));
      // The count of 2 shows that the intro stays on the stack beneath the sign-in page.
      expect(await screen.findByText('página /login (2 na pilha)')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
