// Metro configuration. MELODARA_APP_SETTINGS lets a build use another settings file
// (the browser journeys point the app at their own backend this way).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settingsOverride = process.env.MELODARA_APP_SETTINGS;

// The Material toolkit draws its icons with `@expo/vector-icons/MaterialCommunityIcons` (or the
// package that Expo maps to it), whose font is 1.3 MB and whose glyph map is 217 KB: it gets the
// app's own cut of that family instead.
const toolkitIcons = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const appIcons = path.resolve(__dirname, 'src/components/icons/MaterialCommunityIcons.tsx');
// Its provider's outer frame takes every touch over the whole app: it gets one that lets them through.
const toolkitFrame = /react-native-paper[\\/].*[\\/]core$/;
const appFrame = path.resolve(__dirname, 'src/components/ToolkitSafeAreaFrame.tsx');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (toolkitIcons.includes(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (moduleName === './SafeAreaProviderCompat' && toolkitFrame.test(path.dirname(context.originModulePath))) {
    return { type: 'sourceFile', filePath: appFrame };
  }
  if (settingsOverride && /configuration[\\/]app_settings(\.json)?$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: path.resolve(settingsOverride) };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, each module runs when it is first used rather than when the bundle starts: the first
// screen then waits only for the code it draws with (a phone-sized CPU spends most of the start
// running modules).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const transformOptions = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;
