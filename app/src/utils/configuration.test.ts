import { Configuration, resolveConfigurationName } from '@/utils/configuration';

jest.mock('@/platform/configuration-asset', () => ({
  readJsonAsset: jest.fn(),
}));

const { readJsonAsset } = jest.requireMock('@/platform/configuration-asset') as { readJsonAsset: jest.Mock };

describe('the configuration store', () => {
  test.each([
    ['../configuration/app_settings', 'configuration/app_settings.json'],
    ['../configuration/app_settings.json', 'configuration/app_settings.json'],
    ['local', 'cfg/local.json'],
  ])('resolves %j inside the asset folder as %j', (name, path) => {
    expect(resolveConfigurationName(name)).toBe(path);
  });

  test('reads values by key as text, and an absent key as no value', async () => {
    readJsonAsset.mockResolvedValue({ apiUrl: 'https://exemplo/api', appName: 'Melodara' });
    await Configuration.load('../configuration/app_settings');
    expect(readJsonAsset).toHaveBeenCalledWith('configuration/app_settings.json');
    expect(Configuration.get('apiUrl')).toBe('https://exemplo/api');
    expect(Configuration.get('authUrl')).toBeUndefined();
  });

  test('a settings file that is not a JSON object fails the load', async () => {
    readJsonAsset.mockResolvedValue(['not', 'an', 'object']);
    await expect(Configuration.load('../configuration/app_settings')).rejects.toThrow('objeto JSON');
  });
});
