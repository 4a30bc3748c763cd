import { render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/main';
import { readJsonAsset } from '@/platform/configuration-asset';
import { Configuration } from '@/utils/configuration';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
// The splash stays: where it leads is the start sequence's own test.
jest.mock('@/pages/splash-start', () => ({ runStartSequence: () => new Promise(() => {}) }));

test('without its settings file the app still starts, on the splash page, and every setting reads as absent', async () => {
  jest.mocked(readJsonAsset).mockRejectedValue(new Error('Arquivo de configuração não encontrado'));
  render(<AppRoot />);
  expect(await screen.findByLabelText('Projeto Melodara')).toBeOnTheScreen();
  expect(Configuration.get('apiUrl')).toBeUndefined();
});
