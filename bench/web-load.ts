// First-load benchmark of the web app as a teacher gets it: exported, served (pre-compressed) by
// the reference backend, opened cold in Chromium at 390×844 with a new context per load. Beside it,
// in the same run and served the same way, a blank Expo SDK 57 TypeScript app. Prints medians of
// several loads, on a throttled phone profile (4× CPU slowdown, 9 Mbit/s, 40 ms) and without
// throttling, plus both apps' Android Hermes bundles. Asserts nothing.
//
//   npm run bench:web            BENCH_LOADS=7 (loads per app and profile)
//   npm run bench:web -- --no-android   skips the Android exports
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '@melodara/server';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../e2e/harness/browser.ts';
import { appDir } from '../scripts/app-fingerprint.mjs';
import { precompressWebExport } from '../scripts/precompress-web.mjs';
import { exportServedWebApp, webAppDir } from '../scripts/web-export.mjs';
import { exportApp, hermesBundleBytes, prepareBlankApp } from './blank-expo-app.ts';

const loads = Number(process.env.BENCH_LOADS ?? 7);
const withAndroid = !process.argv.includes('--no-android');

type Profile = { name: string; throttled: boolean };
const profiles: Profile[] = [
  { name: '4× CPU, 9 Mbit/s, 40 ms', throttled: true },
  { name: 'sem limitação', throttled: false },
];

type Subject = {
  name: string;
  url: string;
  exportDir: string;
  /** Texts that are all on screen once the first screen a person can use is shown. */
  firstScreen: string[];
};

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
function firstScreenWatcher(markers: string[]): string {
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
      if (markers.every((marker) => text.includes(marker)) && markers.every(shown)) {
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
async function waitInPage(page: Page, expression: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`Esperou demais por: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function loadOnce(browser: Browser, subject: Subject, profile: Profile): Promise<LoadFigures> {
  const { page, context } = await openPhonePage(browser);
  try {
    await page.addInitScript(firstScreenWatcher(subject.firstScreen));
    if (profile.throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: (9 * 1000 * 1000) / 8,
        uploadThroughput: (9 * 1000 * 1000) / 8,
      });
    }
    await page.goto(subject.url, { waitUntil: 'commit' });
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

type Row = { figure: string; app: number; blank: number; unit: string; limit?: number };

function printTable(rows: Row[]): void {
  const format = (value: number, unit: string) =>
    `${Math.round(value).toLocaleString('en-US')}${unit === 'ms' ? ' ms' : ''}`;
  const table = rows.map((row) => {
    const ratio = row.app / row.blank;
    return {
      figure: row.figure,
      app: format(row.app, row.unit),
      blank: format(row.blank, row.unit),
      ratio: `${ratio.toFixed(2)}×`,
      target: row.limit === undefined ? '' : `≤ ${row.limit}× ${ratio <= row.limit ? 'ok' : 'NÃO ATINGIDA'}`,
    };
  });
  const header = ['figura', 'Melodara', 'app em branco', 'razão', 'meta'];
  const cells = [header, ...table.map((row) => Object.values(row))];
  const widths = header.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  for (const row of cells) console.log(line(row));
}

async function main(): Promise<void> {
  const blankDir = prepareBlankApp();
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

  const rows: Row[] = [];
  try {
    const byProfile = new Map<Profile, Map<Subject, LoadFigures[]>>();
    for (const profile of profiles) {
      const results = new Map(subjects.map((subject) => [subject, [] as LoadFigures[]]));
      console.log(`${loads} cargas a frio por app (${profile.name})…`);
      // Alternating the two apps spreads the machine's ups and downs over both.
      for (let load = 0; load < loads; load += 1) {
        for (const subject of subjects) results.get(subject)?.push(await loadOnce(browser, subject, profile));
      }
      byProfile.set(profile, results);
    }

    const [app, blank] = subjects;
    const throttled = byProfile.get(profiles[0]);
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
      const limit = profile.throttled ? 2 : undefined;
      const timed: [string, (load: LoadFigures) => number][] = [
        ['first paint', (load) => load.firstPaint],
        ['first contentful paint', (load) => load.firstContentfulPaint],
        ['primeira tela utilizável', (load) => load.firstScreen],
      ];
      for (const [name, pick] of timed) {
        rows.push({
          figure: `${name}, ${profile.name}`,
          app: figure(app, pick),
          blank: figure(blank, pick),
          unit: 'ms',
          limit,
        });
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }

  if (withAndroid) {
    console.log('Exportando os dois apps para Android…');
    const appAndroid = hermesBundleBytes(exportApp(appDir, 'android', join(workDir, 'app-android')));
    const blankAndroid = hermesBundleBytes(exportApp(blankDir, 'android', join(workDir, 'blank-android')));
    rows.push({
      figure: 'bundle Android (Hermes), bytes',
      app: appAndroid,
      blank: blankAndroid,
      unit: 'B',
      limit: 2.5,
    });
  }
  rmSync(workDir, { recursive: true, force: true });

  console.log(`\nMedianas de ${loads} cargas a frio por app e perfil, Chromium 390×844, um contexto novo por carga:`);
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
