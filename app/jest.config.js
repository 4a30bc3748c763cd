/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/src/test-support/build-reference-backend.ts',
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
