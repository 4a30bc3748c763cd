// Metro configuration. MELODARA_APP_SETTINGS lets a build use another settings file
// (the browser journeys point the app at their own backend this way).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settingsOverride = process.env.MELODARA_APP_SETTINGS;

if (settingsOverride) {
  const defaultResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/configuration[\\/]app_settings(\.json)?$/.test(moduleName)) {
      return { type: 'sourceFile', filePath: path.resolve(settingsOverride) };
    }
    return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
