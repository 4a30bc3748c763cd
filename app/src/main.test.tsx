import { render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/main';
import { readJsonAsset } from '@/platform/configuration-asset';
import { Configuration } from '@/utils/configuration';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/secure-store', () => require('@/test-support/memory-secure-store'));

test('without its settings file the app still starts, on the splash page, then the intro, and every setting reads as absent', async () => {
  jest.mocked(readJsonAsset).mockRejectedValue(new Error('Arquivo de configuração não encontrado'));
  render(<AppRoot />);
  expect(await screen.findByLabelText('Projeto Melodara')).toBeOnTheScreen();
  expect(Configuration.get('apiUrl')).toBeUndefined();
  // A first start: the splash moves on to the intro.
  expect(await screen.findByText('Pular')).toBeOnTheScreen();
});
