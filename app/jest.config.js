const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

// What both phone platforms' runs share; each run resolves the platform's own files (.android,
// .ios, .native) and inlines its Platform.OS.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: the Material toolkit draws with the app's cut of this icon family.
    '^(@expo/|react-native-)vector-icons/MaterialCommunityIcons$':
      '<rootDir>/src/components/icons/MaterialCommunityIcons.tsx',
    // As in metro.config.js: the toolkit's provider gets a frame that lets untaken touches through.
    '^\\./SafeAreaProviderCompat$': '<rootDir>/src/components/ToolkitSafeAreaFrame.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@noble/.*|@likashefqet/.*))',
  ],
};

/** @param {import('jest').Config} preset */
function forPlatform({ watchPlugins: _watchOnly, ...preset }) {
  // The app's own mappings come first: the first pattern that matches wins.
  return { ...preset, ...shared, moduleNameMapper: { ...shared.moduleNameMapper, ...preset.moduleNameMapper } };
}

/** @type {import('jest').Config} */
module.exports = {
  // Once for both runs: the tests run the reference backend from its build.
  globalSetup: '<rootDir>/src/test-support/build-reference-backend.ts',
  // Watch plugins belong to the whole run; Jest refuses them in a project.
  watchPlugins: getIOSPreset().watchPlugins,
  projects: [forPlatform(getIOSPreset()), forPlatform(getAndroidPreset())],
};
