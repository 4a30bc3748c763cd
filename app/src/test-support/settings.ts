import { readJsonAsset } from '@/platform/configuration-asset';
import { Configuration } from '@/utils/configuration';

/**
 * Loads these settings as the app's configuration. The test file must replace the asset reader:
 * `jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }))`.
 */
export async function loadSettings(settings: Record<string, string>): Promise<void> {
  jest.mocked(readJsonAsset).mockResolvedValue(settings);
  await Configuration.load('../configuration/app_settings');
}
