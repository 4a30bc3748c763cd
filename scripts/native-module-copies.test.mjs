import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { nativeModuleCopies } from './native-module-copies.mjs';

/** Writes a package folder with the given extra files. */
function writePackage(dir, name, version, files = {}) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version }));
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), content);
  }
}

test('finds native modules installed in two versions, nested or in a workspace, and no others', () => {
  const project = mkdtempSync(join(tmpdir(), 'melodara-native-'));
  writeFileSync(join(project, 'package.json'), JSON.stringify({ workspaces: ['app'] }));
  const modules = join(project, 'node_modules');
  const expoModule = { 'expo-module.config.json': '{}' };
  // An Expo module twice: hoisted, and nested under the package that asked for the other version.
  writePackage(join(modules, 'expo-font'), 'expo-font', '59.0.1', expoModule);
  writePackage(join(modules, 'expo', 'node_modules', 'expo-font'), 'expo-font', '57.0.4', expoModule);
  // A scoped React Native library (an Android project) in the root and in a workspace.
  const androidLibrary = { 'android/build.gradle': '' };
  writePackage(join(modules, '@acme', 'native-thing'), '@acme/native-thing', '1.0.0', androidLibrary);
  writePackage(
    join(project, 'app', 'node_modules', '@acme', 'native-thing'),
    '@acme/native-thing',
    '2.0.0',
    androidLibrary,
  );
  // An iOS pod in one version, installed twice: one version is fine.
  writePackage(join(modules, 'pod-only'), 'pod-only', '3.1.0', { 'pod-only.podspec': '' });
  writePackage(join(modules, 'expo', 'node_modules', 'pod-only'), 'pod-only', '3.1.0', { 'pod-only.podspec': '' });
  // Plain JavaScript in two versions is no native module's business.
  writePackage(join(modules, 'tslib'), 'tslib', '2.9.1');
  writePackage(join(modules, 'expo', 'node_modules', 'tslib'), 'tslib', '1.14.1');

  assert.deepEqual(nativeModuleCopies(project), [
    {
      name: '@acme/native-thing',
      versions: [
        { version: '1.0.0', paths: [join('node_modules', '@acme', 'native-thing')] },
        { version: '2.0.0', paths: [join('app', 'node_modules', '@acme', 'native-thing')] },
      ],
    },
    {
      name: 'expo-font',
      versions: [
        { version: '57.0.4', paths: [join('node_modules', 'expo', 'node_modules', 'expo-font')] },
        { version: '59.0.1', paths: [join('node_modules', 'expo-font')] },
      ],
    },
  ]);
});

test('a project with one version of each native module passes', () => {
  const project = mkdtempSync(join(tmpdir(), 'melodara-native-'));
  writeFileSync(join(project, 'package.json'), JSON.stringify({}));
  writePackage(join(project, 'node_modules', 'expo-font'), 'expo-font', '57.0.4', { 'expo-module.config.json': '{}' });
  assert.deepEqual(nativeModuleCopies(project), []);
});
