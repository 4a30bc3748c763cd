/**
 * The JSON assets shipped with the app, by their path inside the app folder. Bundled at build time;
 * a build may point the settings at another file (see metro.config.js).
 */
const bundledAssets: Record<string, () => unknown> = {
  // Metro bundles JSON only through a static require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'configuration/app_settings.json': () => require('../../configuration/app_settings.json'),
};

export async function readJsonAsset(path: string): Promise<unknown> {
  const read = bundledAssets[path];
  if (!read) throw new Error(`Arquivo de configuração não encontrado: ${path}`);
  return read();
}
