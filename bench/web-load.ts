// First-load benchmark of the web app as a teacher gets it: exported, served (pre-compressed) by
// the reference backend, opened cold in Chromium at 390×844 with a new context per load. Beside it,
// in the same run and served the same way, a blank Expo SDK 57 TypeScript app. Prints medians of
// several loads, on a throttled phone profile (4× CPU slowdown, 9 Mbit/s, 40 ms), on a school's
// slow connection (400 kbit/s, 400 ms) and without throttling, plus the Android Hermes bundles of
// this app, the blank app and Expo's default SDK 57 app. On the two throttled profiles it also times
// a returning teacher's start until the login page takes a key, and a remembered teacher's until
// the menu shows, each beside the blank app's first screen. Asserts nothing.
//
//   npm run bench:web            BENCH_LOADS=7 (loads per app and profile), BENCH_SLOW_LOADS=3
//   npm run bench:web -- --no-android   skips the Android exports
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '@melodara/server';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../e2e/harness/browser.ts';
import { signInRemembered } from '../e2e/harness/teacher.ts';
import { appDir } from '../scripts/app-fingerprint.mjs';
import { precompressWebExport } from '../scripts/precompress-web.mjs';
import { exportServedWebApp, webAppDir } from '../scripts/web-export.mjs';
import { exportApp, hermesBundleBytes, prepareBlankApp, prepareDefaultApp } from './blank-expo-app.ts';

const loads = Number(process.env.BENCH_LOADS ?? 7);
const slowLoads = Number(process.env.BENCH_SLOW_LOADS ?? 3);
const withAndroid = !process.argv.includes('--no-android');

type Profile = {
  name: string;
  loads: number;
  cpuSlowdown?: number;
  network?: { kbitPerSecond: number; latencyMs: number };
  /** The most the app's paints may be, in blank app's. */
  limit?: number;
  /** The most the first usable screen may be, in blank app's. */
  firstScreenLimit?: number;
};
const phoneProfile: Profile = {
  name: '4× CPU, 9 Mbit/s, 40 ms',
  loads,
  cpuSlowdown: 4,
  network: { kbitPerSecond: 9000, latencyMs: 40 },
  limit: 2,
  firstScreenLimit: 1.5,
};
const schoolProfile: Profile = {
  name: '400 kbit/s, 400 ms',
  loads: slowLoads,
  network: { kbitPerSecond: 400, latencyMs: 400 },
};
/** The profiles on which the returning and the remembered teacher's starts are timed. */
const startProfiles = [phoneProfile, schoolProfile];
// Beside the blank app's first screen.
const loginLimit = 1.5;
const rememberedLimit = 2;
const profiles: Profile[] = [phoneProfile, schoolProfile, { name: 'sem limitação', loads }];

type Subject = {
  name: string;
  url: string;
  exportDir: string;
  /** Texts that are all on screen once the first screen a person can use is shown. */
  firstScreen: string[];
  /** Also true in the page once that screen can be used (a script expression). */
  usable?: string;
  /** Run in the page before its own scripts (the state a returning browser holds). */
  storage?: string;
  /** A key is typed into this field as soon as it takes one; the screen counts once it shows it. */
  typedInto?: string;
  /** The demo teacher signed in, remembered, in the same browser before (its cache then emptied). */
  remembered?: boolean;
};

// The intro was passed once (the app keeps that in the browser's storage), nobody is signed in.
const introPassed = "localStorage.setItem('skipIntro', 'true')";
const typedKey = 'p';
/** The field named `label` (a script expression for the page). */
function fieldNamed(label: string): string {
  return `document.querySelector(${JSON.stringify(`input[aria-label="${label}"]`)})`;
}

/** Whether the field named `label` shows the typed key (a script for the page). */
function showsTypedKey(label: string): string {
  return `(() => {
    const input = ${fieldNamed(label)};
    return !!input && input.value === ${JSON.stringify(typedKey)};
  })()`;
}

type LoadFigures = {
  firstPaint: number;
  firstContentfulPaint: number;
  firstScreen: number;
  files: number;
  jsFiles: string[];
  jsBytesSent: number;
};

// Scripts for the page are text: tsx would wrap named functions in a helper the page lacks.

/**
 * Runs before the page's own scripts: notes the first frame in which every marker text is on
 * screen (laid out whole inside the window, not merely in the document).
 */
function firstScreenWatcher(markers: string[], usable = 'true'): string {
  return `(() => {
    const markers = ${JSON.stringify(markers)};
    const shown = (marker) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.includes(marker) || !node.parentElement) continue;
        const box = node.parentElement.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.top >= 0 && box.left >= 0 &&
            box.bottom <= innerHeight && box.right <= innerWidth) return true;
      }
      return false;
    };
    const check = () => {
      const text = document.body ? document.body.textContent : '';
      if (markers.every((marker) => text.includes(marker)) && markers.every(shown) && ${usable}) {
        window.__firstScreenAt = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}

/** The load's figures, read in the page once the first screen is there. */
const readFigures = `(() => {
  const firstScreen = window.__firstScreenAt;
  const paint = (name) => (performance.getEntriesByName(name)[0] || { startTime: NaN }).startTime;
  const resources = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= firstScreen);
  const scripts = resources.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
  return {
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    firstScreen,
    files: resources.length + 1,
    jsFiles: scripts.map((entry) => new URL(entry.name).pathname),
    jsBytesSent: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
  };
})()`;

/**
 * Waits until the expression is true in the page. Polled from here: the app's Content Security
 * Policy forbids the string evaluation that Playwright's own waiting does inside the page.
 */
async function waitInPage(page: Page, expression: string, timeoutMs = 300_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`Esperou demais por: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function loadOnce(browser: Browser, subject: Subject, profile: Profile): Promise<LoadFigures> {
  // The remembered teacher's browser holds the sign-in but no worker: the load is as cold as the others.
  const { page: firstPage, context } = await openPhonePage(
    browser,
    undefined,
    subject.remembered ? { serviceWorkers: 'block' } : {},
  );
  try {
    let page = firstPage;
    if (subject.remembered) {
      await signInRemembered(firstPage, subject.url);
      await firstPage.close();
      page = await context.newPage();
    }
    if (subject.storage) await page.addInitScript(subject.storage);
    await page.addInitScript(firstScreenWatcher(subject.firstScreen, subject.usable));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (subject.remembered) await cdp.send('Network.clearBrowserCache');
    if (profile.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    if (profile.network) {
      const bytesPerSecond = (profile.network.kbitPerSecond * 1000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.network.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto(subject.url, { waitUntil: 'commit' });
    if (subject.typedInto) {
      // Playwright looks again for an element that is not there yet only every half second: the
      // field is watched from here, so the key goes in as soon as the field is drawn.
      await waitInPage(page, `!!${fieldNamed(subject.typedInto)}`);
      await page.getByRole('textbox', { name: subject.typedInto, exact: true }).pressSequentially(typedKey);
    }
    await waitInPage(page, 'window.__firstScreenAt !== undefined');
    await waitInPage(page, "performance.getEntriesByName('first-contentful-paint').length > 0");
    return (await page.evaluate(readFigures)) as LoadFigures;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function folderFigures(exportDir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      // The pre-compressed copies are other encodings of the same files.
      else if (!/\.(br|gz)$/.test(entry.name)) {
        files += 1;
        bytes += statSync(path).size;
      }
    }
  };
  walk(exportDir);
  return { files, bytes };
}

function jsFigures(exportDir: string, paths: string[]): { bytes: number; gzipBytes: number } {
  let bytes = 0;
  let gzipBytes = 0;
  for (const path of new Set(paths)) {
    const content = readFileSync(join(exportDir, decodeURIComponent(path)));
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzipBytes };
}

type Row = { figure: string; app: number; blank?: number; unit: string; limit?: number };

function printTable(rows: Row[], header = ['figura', 'Melodara', 'app em branco', 'razão', 'meta']): void {
  const format = (value: number, unit: string) =>
    `${Math.round(value).toLocaleString('en-US')}${unit === 'ms' ? ' ms' : ''}`;
  const table = rows.map((row) => {
    if (row.blank === undefined)
      return { figure: row.figure, app: format(row.app, row.unit), blank: '', ratio: '', target: '' };
    const ratio = row.app / row.blank;
    return {
      figure: row.figure,
      app: format(row.app, row.unit),
      blank: format(row.blank, row.unit),
      ratio: `${ratio.toFixed(2)}×`,
      target: row.limit === undefined ? '' : `≤ ${row.limit}× ${ratio <= row.limit ? 'ok' : 'NÃO ATINGIDA'}`,
    };
  });
  const cells = [header, ...table.map((row) => Object.values(row))];
  const widths = header.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  for (const row of cells) console.log(line(row));
}

async function main(): Promise<void> {
  const blankDir = prepareBlankApp();
  const defaultDir = withAndroid ? prepareDefaultApp() : undefined;
  const workDir = mkdtempSync(join(tmpdir(), 'melodara-bench-web-'));
  console.log('Exportando os dois apps para a web…');
  await exportServedWebApp();
  const appExport = webAppDir;
  const blankExport = exportApp(blankDir, 'web', join(workDir, 'blank-web'));
  await precompressWebExport(blankExport);

  const appServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(workDir, 'app-data'),
    webDir: appExport,
  });
  const blankServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(workDir, 'blank-data'),
    webDir: blankExport,
  });
  const browser = await launchBrowser();
  const subjects: Subject[] = [
    {
      name: 'Melodara',
      url: `${appServer.url}/`,
      exportDir: appExport,
      firstScreen: ['Pular', 'Próximo', 'seja bem-vindo(a) ao APP Melodara'],
    },
    {
      name: 'app em branco',
      url: `${blankServer.url}/`,
      exportDir: blankExport,
      firstScreen: ['Open up App.tsx to start working on your app!'],
    },
  ];
  const loginPage: Subject = {
    name: 'Melodara, página de entrada',
    url: `${appServer.url}/`,
    exportDir: appExport,
    firstScreen: ['Entrar'],
    usable: showsTypedKey('E-mail'),
    storage: introPassed,
    typedInto: 'E-mail',
  };
  const rememberedStart: Subject = {
    name: 'Melodara, professor(a) lembrado(a)',
    url: `${appServer.url}/`,
    exportDir: appExport,
    firstScreen: ['Com qual caderno você deseja trabalhar?'],
    remembered: true,
  };
  const startSubjects = [loginPage, rememberedStart];
  const startTimes = new Map(
    startProfiles.map((profile) => [profile, new Map(startSubjects.map((s) => [s, [] as number[]]))]),
  );

  const rows: Row[] = [];
  try {
    const byProfile = new Map<Profile, Map<Subject, LoadFigures[]>>();
    for (const profile of profiles) {
      const results = new Map(subjects.map((subject) => [subject, [] as LoadFigures[]]));
      console.log(`${profile.loads} cargas a frio por app (${profile.name})…`);
      // Alternating the two apps spreads the machine's ups and downs over both.
      for (let load = 0; load < profile.loads; load += 1) {
        for (const subject of subjects) results.get(subject)?.push(await loadOnce(browser, subject, profile));
        for (const subject of startProfiles.includes(profile) ? startSubjects : []) {
          startTimes
            .get(profile)
            ?.get(subject)
            ?.push((await loadOnce(browser, subject, profile)).firstScreen);
        }
      }
      byProfile.set(profile, results);
    }

    const [app, blank] = subjects;
    const throttled = byProfile.get(phoneProfile);
    if (!throttled) throw new Error('Sem medidas.');
    const first = (subject: Subject) => throttled.get(subject)?.[0];
    const appFirst = first(app);
    const blankFirst = first(blank);
    if (!appFirst || !blankFirst) throw new Error('Sem medidas.');
    const appJs = jsFigures(app.exportDir, appFirst.jsFiles);
    const blankJs = jsFigures(blank.exportDir, blankFirst.jsFiles);
    const appFolder = folderFigures(app.exportDir);
    const blankFolder = folderFigures(blank.exportDir);
    rows.push(
      { figure: 'JS da primeira carga, bytes', app: appJs.bytes, blank: blankJs.bytes, unit: 'B' },
      { figure: 'JS da primeira carga, gzip', app: appJs.gzipBytes, blank: blankJs.gzipBytes, unit: 'B', limit: 2.5 },
      { figure: 'JS da primeira carga, enviados', app: appFirst.jsBytesSent, blank: blankFirst.jsBytesSent, unit: 'B' },
      {
        figure: 'arquivos JS da primeira carga',
        app: appFirst.jsFiles.length,
        blank: blankFirst.jsFiles.length,
        unit: '',
      },
      { figure: 'arquivos da primeira carga', app: appFirst.files, blank: blankFirst.files, unit: '' },
      { figure: 'pasta exportada, arquivos', app: appFolder.files, blank: blankFolder.files, unit: '' },
      { figure: 'pasta exportada, bytes', app: appFolder.bytes, blank: blankFolder.bytes, unit: 'B' },
    );
    for (const profile of profiles) {
      const results = byProfile.get(profile);
      const figure = (subject: Subject, pick: (load: LoadFigures) => number) =>
        median((results?.get(subject) ?? []).map(pick));
      const timed: [string, (load: LoadFigures) => number, number | undefined][] = [
        ['first paint', (load) => load.firstPaint, profile.limit],
        ['first contentful paint', (load) => load.firstContentfulPaint, profile.limit],
        ['primeira tela utilizável', (load) => load.firstScreen, profile.firstScreenLimit ?? profile.limit],
      ];
      for (const [name, pick, rowLimit] of timed) {
        rows.push({
          figure: `${name}, ${profile.name}`,
          app: figure(app, pick),
          blank: figure(blank, pick),
          unit: 'ms',
          limit: rowLimit,
        });
      }
      const blankFirstScreen = figure(blank, (load) => load.firstScreen);
      const startRows: [Subject, string, number][] = [
        [loginPage, 'página de entrada aceita uma tecla', loginLimit],
        [rememberedStart, 'menu do(a) professor(a) lembrado(a)', rememberedLimit],
      ];
      for (const [subject, name, startLimit] of startProfiles.includes(profile) ? startRows : []) {
        rows.push({
          figure: `${name}, ${profile.name}`,
          app: median(startTimes.get(profile)?.get(subject) ?? []),
          blank: blankFirstScreen,
          unit: 'ms',
          limit: startLimit,
        });
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }

  let androidRow: Row | undefined;
  if (withAndroid && defaultDir) {
    console.log('Exportando os três apps para Android…');
    const appAndroid = hermesBundleBytes(exportApp(appDir, 'android', join(workDir, 'app-android')));
    const blankAndroid = hermesBundleBytes(exportApp(blankDir, 'android', join(workDir, 'blank-android')));
    const defaultAndroid = hermesBundleBytes(exportApp(defaultDir, 'android', join(workDir, 'default-android')));
    rows.push({ figure: 'bundle Android (Hermes), bytes', app: appAndroid, blank: blankAndroid, unit: 'B' });
    androidRow = {
      figure: 'bundle Android (Hermes), bytes',
      app: appAndroid,
      blank: defaultAndroid,
      unit: 'B',
      limit: 1.3,
    };
  }
  rmSync(workDir, { recursive: true, force: true });

  console.log(
    `\nMedianas de ${loads} cargas a frio por app e perfil (${slowLoads} a 400 kbit/s), Chromium 390×844, um contexto novo por carga:`,
  );
  printTable(rows);
  if (androidRow) {
    console.log(
      '\nAo lado do app padrão do Expo SDK 57 (expo-template-default@57: expo-router, Reanimated, gesture handler):',
    );
    printTable([androidRow], ['figura', 'Melodara', 'app padrão', 'razão', 'meta']);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
