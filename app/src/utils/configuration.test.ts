/*
 * Checks how configuration names are resolved and how settings are loaded and read, with the asset
 * reader and the page origin mocked. A test sets what the mocks give, awaits Configuration.load
 * and then reads with Configuration.get. The store is static, so loaded values last until another
 * load succeeds, and tests that read values load their own first.
 */
import { Configuration, resolveConfigurationName } from '@/utils/configuration';

// Jest hoists this call above the import, so the store is built on the mock.
jest.mock('@/platform/configuration-asset', () => ({
  readJsonAsset: jest.fn(),
}));

// Until a test sets a value this returns undefined, which leaves path settings as written.
jest.mock('@/platform/page-origin', () => ({
  pageOrigin: jest.fn(),
}));

const { readJsonAsset } = jest.requireMock('@/platform/configuration-asset') as { readJsonAsset: jest.Mock };
const { pageOrigin } = jest.requireMock('@/platform/page-origin') as { pageOrigin: jest.Mock };

describe('the configuration store', () => {
  // Names are resolved from 'cfg/', so the '..' in '../configuration/app_settings' removes 'cfg'
  // again, while 'local' stays under it.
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
    // An array also has typeof 'object', so it exercises the separate array check.
    readJsonAsset.mockResolvedValue(['not', 'an', 'object']);
    await expect(Configuration.load('../configuration/app_settings')).rejects.toThrow('objeto JSON');
  });

  describe('addresses given as paths', () => {
    // Only address keys starting with a single slash get the origin: '//s3.exemplo.org/bucket'
    // fails the slash test, and appName is not an address key.
    const settings = {
      apiUrl: '/api',
      authUrl: '/oauth/token',
      resourcesBaseUrl: 'https://cdn.exemplo.org/resources',
      s3TemporaryBucketUrl: '//s3.exemplo.org/bucket',
      appName: '/Melodara',
    };

    test.each([
      [
        'a web page at another port',
        'http://127.0.0.1:4820',
        'http://127.0.0.1:4820/api',
        'http://127.0.0.1:4820/oauth/token',
      ],
      [
        'a web page at a LAN address',
        'http://192.168.0.7:4000',
        'http://192.168.0.7:4000/api',
        'http://192.168.0.7:4000/oauth/token',
      ],
      ['a native app', undefined, '/api', '/oauth/token'],
    ])('on %s lie on the page origin', async (_, origin, apiUrl, authUrl) => {
      // Must be set before the load, because the origin is joined to the paths then and not when a
      // value is read.
      pageOrigin.mockReturnValue(origin);
      readJsonAsset.mockResolvedValue(settings);
      await Configuration.load('../configuration/app_settings');
      expect(Configuration.get('apiUrl')).toBe(apiUrl);
      expect(Configuration.get('authUrl')).toBe(authUrl);
      // Absolute and scheme-relative addresses, and settings that are not addresses, stay as written.
      expect(Configuration.get('resourcesBaseUrl')).toBe('https://cdn.exemplo.org/resources');
      expect(Configuration.get('s3TemporaryBucketUrl')).toBe('//s3.exemplo.org/bucket');
      expect(Configuration.get('appName')).toBe('/Melodara');
    });
  });
});
