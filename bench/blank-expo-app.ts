// Expo SDK 57 apps made from the registry's templates (what `create-expo-app --template NAME`
// unpacks) in the temporary folder, to measure this app against: the blank TypeScript app, and
// the default app (expo-router, Reanimated, gesture handler), the fair yardstick for the phone
// bundle of an app with a zoomable viewer. Each is made once per machine and reused; neither is
// ever part of the repository.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Template = { name: string; dir: string; web: boolean };
const blankApp: Template = {
  name: 'expo-template-blank-typescript@57',
  dir: join(tmpdir(), 'melodara-bench-blank-expo-57'),
  web: true,
};
// The registry's newest default template is for SDK 58: pinned to 57.
const defaultApp: Template = {
  name: 'expo-template-default@57',
  dir: join(tmpdir(), 'melodara-bench-default-expo-57'),
  web: false,
};
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(command: string, args: string[], options: SpawnSyncOptions = {}): string {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} falhou (saída ${result.status}).`);
  return String(result.stdout);
}

/** The template app's folder, made and installed when missing (with its web modules if asked). */
function prepareTemplateApp({ name, dir, web }: Template): string {
  const ready = join(dir, 'node_modules', web ? 'react-native-web' : 'expo', 'package.json');
  if (existsSync(ready)) return dir;
  console.log(`Criando o app ${name} em ${dir}…`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = run('npm', ['pack', name, '--pack-destination', dir, '--silent']).trim().split('\n').pop();
  if (!archive) throw new Error('npm pack não devolveu o nome do pacote.');
  run('tar', ['xzf', archive, '--strip-components=1'], { cwd: dir });
  rmSync(join(dir, archive));
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: dir });
  // The modules `expo export --platform web` asks for, at the SDK's versions.
  if (web) {
    run('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], { cwd: dir, env: expoEnv });
  }
  return dir;
}

/** The blank TypeScript app, ready for web and Android exports. */
export const prepareBlankApp = () => prepareTemplateApp(blankApp);

/** The default app, ready for Android exports. */
export const prepareDefaultApp = () => prepareTemplateApp(defaultApp);

/** Runs `expo export` for one platform in the given project into a fresh folder. */
export function exportApp(projectDir: string, platform: 'web' | 'android', outputDir: string): string {
  rmSync(outputDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], { cwd: projectDir, env: expoEnv });
  return outputDir;
}

/** Bytes of the Hermes bundle of an Android export. */
export function hermesBundleBytes(exportDir: string): number {
  const folder = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(folder).find((name) => /\.(hbc|js)$/.test(name));
  if (!bundle) throw new Error(`Nenhum bundle Android em ${folder}.`);
  return statSync(join(folder, bundle)).size;
}
