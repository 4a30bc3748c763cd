import path from 'node:path';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import appFloors from './scripts/app-floors.mjs';

// Expo device modules are reached only through app/src/platform/, so pages stay testable and
// the web build has one place to differ.
const deviceModules = [
  'expo-application',
  'expo-blur',
  'expo-constants',
  'expo-crypto',
  'expo-file-system',
  'expo-file-system/*',
  'expo-font',
  'expo-image',
  'expo-image-picker',
  'expo-linking',
  'expo-navigation-bar',
  'expo-print',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-sharing',
  'expo-status-bar',
  'expo-video',
  'expo-video-thumbnails',
  'expo-web-browser',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-webview',
];

// The package's fonts are megabytes: the app draws with its own cut of each family.
const vectorIcons = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: "Use the app's icon families, e.g. '@/components/icons/MaterialIcons' (app/scripts/subset-icon-fonts.mjs).",
};

// The app's floors, from the ground up: a module imports only from its own floor or below.
const floors = [
  ['platform/'],
  ['models/', 'global', 'app-analytics', 'localization'],
  ['utils/'],
  ['services/'],
  ['libraries/', 'session'],
  ['components/'],
  ['pages/'],
  ['routes', 'on-demand'],
  ['main'],
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      // Other builds of the web app (for the journeys on Ceph's gateway).
      'app/dist.*/**',
      '**/.expo/**',
      'server/data/**',
      'e2e/.build/**',
      'e2e/artifacts/**',
      '**/*.config.js',
      'app/metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/jest.setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules
              .filter((name) => !name.endsWith('/*'))
              .map((name) => ({ name, message: 'Use the device layer in app/src/platform/ instead.' })),
          ],
          patterns: [
            ...deviceModules
              .filter((name) => name.endsWith('/*'))
              .map((group) => ({ group: [group], message: 'Use the device layer in app/src/platform/ instead.' })),
            vectorIcons,
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // Tests and their helpers put the floors together to exercise them.
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test-support/**'],
    plugins: { 'app-floors': appFloors },
    rules: {
      'app-floors/imports-from-below': [
        'error',
        {
          sourceRoot: path.join(import.meta.dirname, 'app/src'),
          floors,
          // The loader of the on-demand parts fetches the module that holds the pages using it.
          allowed: [{ from: 'components/lazy-part', to: 'on-demand' }],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
