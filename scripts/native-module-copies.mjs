// Fails when two versions of one native module are installed: a native build links one of them,
// and its JavaScript may then run against the other one's native side.
//
//   node scripts/native-module-copies.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A package with code for the native side: an Expo module, an Android library or an iOS pod. */
function isNativeModule(packageDir) {
  if (existsSync(join(packageDir, 'expo-module.config.json'))) return true;
  if (
    existsSync(join(packageDir, 'android', 'build.gradle')) ||
    existsSync(join(packageDir, 'android', 'build.gradle.kts'))
  ) {
    return true;
  }
  return readdirSync(packageDir).some((name) => name.endsWith('.podspec'));
}

/** Every package folder under a node_modules folder, scoped and nested ones included. */
function* packagesUnder(modulesDir) {
  if (!existsSync(modulesDir)) return;
  for (const entry of readdirSync(modulesDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dir = join(modulesDir, entry.name);
    const packageDirs = entry.name.startsWith('@')
      ? readdirSync(dir, { withFileTypes: true })
          .filter((scoped) => scoped.isDirectory())
          .map((scoped) => join(dir, scoped.name))
      : [dir];
    for (const packageDir of packageDirs) {
      if (existsSync(join(packageDir, 'package.json'))) yield packageDir;
      yield* packagesUnder(join(packageDir, 'node_modules'));
    }
  }
}

/**
 * The native modules installed in more than one version under the project (its own node_modules
 * and its workspaces'), each with its versions and where they are.
 */
export function nativeModuleCopies(projectDir = repoRoot) {
  const { workspaces = [] } = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8'));
  const found = new Map();
  for (const base of ['.', ...workspaces]) {
    for (const packageDir of packagesUnder(join(projectDir, base, 'node_modules'))) {
      const { name, version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
      if (!name || !isNativeModule(packageDir)) continue;
      const versions = found.get(name) ?? new Map();
      versions.set(version, [...(versions.get(version) ?? []), relative(projectDir, packageDir)]);
      found.set(name, versions);
    }
  }
  return [...found]
    .filter(([, versions]) => versions.size > 1)
    .map(([name, versions]) => ({
      name,
      versions: [...versions]
        .map(([version, paths]) => ({ version, paths: paths.sort() }))
        .sort((a, b) => a.version.localeCompare(b.version, 'en', { numeric: true })),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const copies = nativeModuleCopies();
  for (const { name, versions } of copies) {
    console.error(`${name} is installed in ${versions.length} versions:`);
    for (const { version, paths } of versions) console.error(`  ${version}: ${paths.join(', ')}`);
  }
  if (copies.length > 0) {
    console.error('Install each native module once, at the version the Expo SDK names (npx expo install NAME).');
    process.exit(1);
  }
  console.log('Each native module is installed in one version.');
}
