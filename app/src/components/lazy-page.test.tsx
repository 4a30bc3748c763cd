import { fireEvent, render, screen } from '@testing-library/react-native';

import { lazyPage } from '@/components/lazy-page';

// The network is the device's: the first fetch of the page's code fails, the next one works.
const fetches = { failing: 1 };
jest.mock('@/components/lazy-part', () => {
  const { Text } = require('react-native');
  return {
    loadOnDemandParts: () =>
      fetches.failing-- > 0
        ? Promise.reject(new Error('Failed to fetch'))
        : Promise.resolve({
            MenuPage: () => <Text>menu</Text>,
            ToolkitProvider: ({ children }: { children: unknown }) => children,
          }),
  };
});

test('a page whose code cannot be fetched says so, and "Tentar novamente" fetches it again', async () => {
  const Page = lazyPage('MenuPage');
  render(<Page />);
  expect(await screen.findByText('Verifique sua conexão com a internet!')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByText('menu')).toBeOnTheScreen();
  expect(screen.queryByText('Verifique sua conexão com a internet!')).not.toBeOnTheScreen();
});
