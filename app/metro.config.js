// Metro configuration. MELODARA_APP_SETTINGS lets a build use another settings file
// (the browser journeys point the app at their own backend this way).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settingsOverride = process.env.MELODARA_APP_SETTINGS;
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (settingsOverride && /configuration[\\/]app_settings(\.json)?$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: path.resolve(settingsOverride) };
  }
  // tslib's "import" entry re-exports its CommonJS file's default, which the bundle leaves
  // undefined on the web (the PDF builder then fails at start-up); its ES module has the helpers.
  if (moduleName === 'tslib') {
    return { type: 'sourceFile', filePath: path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js') };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
