// A blank Expo SDK 57 TypeScript app, made from the registry's blank-typescript template (what
// `create-expo-app --template blank-typescript` unpacks) in a temporary folder, to measure this
// app against. It is made once per machine and reused; it is never part of the repository.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const template = 'expo-template-blank-typescript@57';
const blankAppDir = join(tmpdir(), 'melodara-bench-blank-expo-57');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(command: string, args: string[], options: SpawnSyncOptions = {}): string {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} falhou (saída ${result.status}).`);
  return String(result.stdout);
}

/** The blank app's folder, made from the template and installed with its web modules when missing. */
export function prepareBlankApp(): string {
  const ready = join(blankAppDir, 'node_modules', 'react-native-web', 'package.json');
  if (existsSync(ready)) return blankAppDir;
  console.log(`Criando o app em branco (${template}) em ${blankAppDir}…`);
  rmSync(blankAppDir, { recursive: true, force: true });
  mkdirSync(blankAppDir, { recursive: true });
  const archive = run('npm', ['pack', template, '--pack-destination', blankAppDir, '--silent'])
    .trim()
    .split('\n')
    .pop();
  if (!archive) throw new Error('npm pack não devolveu o nome do pacote.');
  run('tar', ['xzf', archive, '--strip-components=1'], { cwd: blankAppDir });
  rmSync(join(blankAppDir, archive));
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: blankAppDir });
  // The modules `expo export --platform web` asks for, at the SDK's versions.
  run('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], {
    cwd: blankAppDir,
    env: expoEnv,
  });
  return blankAppDir;
}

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
