/*
 * Checks which of page, loading indicator and failure message `lazyPage` and `pageWithIconFonts`
 * draw. The mocks take their outcome from `fetches` and `fonts`, which the tests change before
 * rendering. `fetches.done` stays true once set, so the failing fetch has to be tested first:
 * afterwards a page would find its parts and skip fetching.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage, pageWithIconFonts } from '@/components/lazy-page';
import { loadOnDemandParts } from '@/components/lazy-part';

// The network is the device's: the first fetch of the page's code fails, the next one works.
const fetches = { failing: 1, done: false };
const fonts = { loadEnded: false };
jest.mock('@/components/lazy-part', () => {
  const { Text } = require('react-native');
  const parts = {
    MenuPage: () => <Text>menu</Text>,
    InBookPage: () => <Text>caderno</Text>,
    ToolkitProvider: ({ children }: { children: unknown }) => children,
  };
  return {
    loadOnDemandParts: () => {
      // With `failing` at 1, the first call rejects and leaves 0; the second finds 0, resolves and
      // sets `done`.
      if (fetches.failing-- > 0) return Promise.reject(new Error('Failed to fetch'));
      fetches.done = true;
      return Promise.resolve(parts);
    },
    fetchedOnDemandParts: () => (fetches.done ? parts : undefined),
  };
});
jest.mock('@/components/icons/icon-fonts', () => ({
  loadIconFonts: () => Promise.resolve(true),
  iconFontLoadEnded: () => fonts.loadEnded,
}));

test('a page whose code cannot be fetched says so, and "Tentar novamente" fetches it again', async () => {
  const Page = lazyPage('MenuPage');
  render(<Page />);
  expect(await screen.findByText('Verifique sua conexão com a internet!')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByText('menu')).toBeOnTheScreen();
  expect(screen.queryByText('Verifique sua conexão com a internet!')).not.toBeOnTheScreen();
});

test('a page opened once the on-demand parts are here is drawn at once, without the loading indicator', async () => {
  fetches.failing = 0;
  await loadOnDemandParts();
  const Page = lazyPage('InBookPage');
  render(<Page />);
  // A query that doesn't wait: it would throw if the page first went through the Suspense
  // fallback.
  expect(screen.getByText('caderno')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
});

describe('a first-load page that draws icons', () => {
  const Login = () => <Text>entrada</Text>;

  test('is drawn at once when the icon fonts have loaded', () => {
    // Set before rendering, because the page reads it once, when it mounts.
    fonts.loadEnded = true;
    const Page = pageWithIconFonts(Login);
    render(<Page />);
    expect(screen.getByText('entrada')).toBeOnTheScreen();
  });

  test('shows the loading indicator until the icon fonts have loaded', async () => {
    // The mocked load resolves at once, but still as a promise, so the first render suspends and
    // shows the indicator.
    fonts.loadEnded = false;
    const Page = pageWithIconFonts(Login);
    render(<Page />);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(await screen.findByText('entrada')).toBeOnTheScreen();
  });
});
