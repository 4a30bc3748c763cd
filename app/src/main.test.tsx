import { render, waitFor } from '@testing-library/react-native';

import { appAnalytics } from '@/app-analytics';
import { AppRoot } from '@/main';
import { readJsonAsset } from '@/platform/configuration-asset';
import { Configuration } from '@/utils/configuration';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
// The splash stays: where it leads is the start sequence's own test.
jest.mock('@/pages/splash-start', () => ({ runStartSequence: () => new Promise(() => {}) }));

test('without its settings file the app still starts, on the splash page, and every setting reads as absent', async () => {
  jest.mocked(readJsonAsset).mockRejectedValue(new Error('Arquivo de configuração não encontrado'));
  const logScreen = jest.spyOn(appAnalytics(), 'logScreen');
  render(<AppRoot />);
  // The splash decides at once and may already be replaced: what was drawn first is what counts.
  await waitFor(() => expect(logScreen).toHaveBeenCalled());
  expect(logScreen.mock.calls[0]).toEqual(['/splash']);
  expect(Configuration.get('apiUrl')).toBeUndefined();
});
