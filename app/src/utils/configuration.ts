import { readJsonAsset } from '@/platform/configuration-asset';
import { pageOrigin } from '@/platform/page-origin';
import addressKeys from '@/utils/configuration-address-keys.json';

/** Keys of the deployment settings the app reads. */
type ConfigurationKey =
  | 'apiUrl'
  | 'authUrl'
  | 'oAuthKey'
  | 'oAuthPassword'
  | 'appName'
  | 'resourcesBaseUrl'
  | 'serverDateUrl'
  | 'passwordRecoveryUrl'
  | 's3AccessKey'
  | 's3SecretKey'
  | 's3TemporaryBucketUrl'
  | 'contactEmail'
  | 'projectSiteUrl'
  | 'developerSiteUrl';

const assetFolder = 'cfg/';

/**
 * The web build that the reference backend serves names its backend by paths, so that it works at
 * whatever host and port the browser opened it; absolute addresses are used as they stand. Which
 * settings are addresses is listed once, for this and for the export that writes the paths.
 */
function withPageOrigin(values: Record<string, unknown>): Record<string, unknown> {
  const origin = pageOrigin();
  if (origin === undefined) return values;
  const resolved = { ...values };
  for (const key of addressKeys) {
    const value = resolved[key];
    if (typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')) resolved[key] = origin + value;
  }
  return resolved;
}

/** Where a configuration name lives: inside the asset folder, ".json" appended when missing. */
export function resolveConfigurationName(name: string): string {
  const segments: string[] = [];
  for (const segment of `${assetFolder}${name}`.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  const path = segments.join('/');
  return path.endsWith('.json') ? path : `${path}.json`;
}

/** The process-wide settings store: loaded once at start, read by key, never changed. */
export class Configuration {
  private static values: Readonly<Record<string, unknown>> = {};

  static async load(name: string): Promise<void> {
    const content = await readJsonAsset(resolveConfigurationName(name));
    if (content === null || typeof content !== 'object' || Array.isArray(content)) {
      throw new Error('O arquivo de configuração não contém um objeto JSON.');
    }
    Configuration.values = Object.freeze(withPageOrigin(content as Record<string, unknown>));
  }

  /** The value as text, or undefined when the key is absent. */
  static get(key: ConfigurationKey): string | undefined {
    const value = Configuration.values[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : String(value);
  }
}
