// Android 11 and later tell an app whether another app handles an address only for the schemes
// its manifest declares; the YouTube and Vimeo buttons ask about their apps' schemes. (iOS reads
// the same list from LSApplicationQueriesSchemes in app.json.)
// Config plugins are CommonJS modules that the Expo CLI loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLaunchableSchemes(config, { schemes }) {
  return withAndroidManifest(config, (modConfig) => {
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
