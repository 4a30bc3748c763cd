// The YouTube and Vimeo buttons ask whether the apps for their schemes are installed. iOS answers
// only for the schemes listed in LSApplicationQueriesSchemes, Android 11 and later only for those
// its manifest declares under <queries>: this plugin writes both from one list.
// Config plugins are CommonJS modules that the Expo CLI loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withLaunchableSchemes(config, { schemes }) {
  const withIos = withInfoPlist(config, (modConfig) => {
    const listed = modConfig.modResults.LSApplicationQueriesSchemes ?? [];
    modConfig.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...schemes])];
    return modConfig;
  });
  return withAndroidManifest(withIos, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    manifest.queries.push({
      intent: schemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    });
    return modConfig;
  });
};
