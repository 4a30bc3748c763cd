// Lighthouse's mobile audit (its default preset: a mid-range phone, simulated slow 4G) of the web
// app as a teacher gets it: exported and served by the reference backend. Three runs each, in a
// fresh browser profile, on
//   - the first start: nothing stored, the intro;
//   - a returning teacher's start: the intro passed, no stored sign-in, the login page.
// Prints the medians. Asserts nothing.
//
//   npm run bench:lighthouse       BENCH_LIGHTHOUSE_RUNS=3
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startServer } from '@melodara/server';
import { launch } from 'chrome-launcher';
import type { Result } from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness/chromium.ts';
import { exportServedWebApp, webAppDir } from '../scripts/web-export.mjs';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// Lighthouse runs in a process of its own: it sends its functions' source to the page, and tsx's
// rewriting of them (name helpers) would not exist there.
const lighthouseCli = join(
  dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')),
  'cli',
  'index.js',
);

/** Runs Lighthouse's command line against the browser on the port; its report. */
function runLighthouse(url: string, port: number, reportPath: string, keepStorage: boolean): Promise<Result> {
  const args = [
    lighthouseCli,
    url,
    `--port=${port}`,
    '--output=json',
    `--output-path=${reportPath}`,
    '--only-categories=performance,best-practices,seo,accessibility',
    '--quiet',
    // The stored state is what this start is about: Lighthouse would clear it first.
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`O Lighthouse saiu com ${code}.`));
      else resolve(JSON.parse(readFileSync(reportPath, 'utf8')) as Result);
    });
  });
}

type Start = {
  name: string;
  /** Browser storage the start finds, by key (the app keeps its flags in local storage). */
  storage: Record<string, string>;
};
const starts: Start[] = [
  { name: 'primeira abertura (introdução)', storage: {} },
  { name: 'professora que volta (página de entrada)', storage: { skipIntro: 'true' } },
];

type Figures = {
  performance: number;
  bestPractices: number;
  seo: number;
  accessibility: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  speedIndex: number;
};

/**
 * Writes the origin's local storage in the browser before the audit: from a stand-in page at the
 * app's address, so that nothing of the app is fetched or cached beforehand.
 */
async function presetStorage(port: number, origin: string, storage: Record<string, string>): Promise<void> {
  if (Object.keys(storage).length === 0) return;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>-</title>' }),
    );
    await page.goto(`${origin}/`);
    await page.evaluate(
      `(() => { for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value); })()`,
    );
    await page.close();
  } finally {
    // Leaves the browser running: only the connection closes.
    await browser.close();
  }
}

async function audit(url: string, start: Start, chromePath: string, reportPath: string): Promise<Figures> {
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    await presetStorage(chrome.port, new URL(url).origin, start.storage);
    const keepStorage = Object.keys(start.storage).length > 0;
    const { categories, audits } = await runLighthouse(url, chrome.port, reportPath, keepStorage);
    const score = (category: string) => Math.round((categories[category]?.score ?? 0) * 100);
    const ms = (name: string) => audits[name]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      accessibility: score('accessibility'),
      firstContentfulPaint: ms('first-contentful-paint'),
      largestContentfulPaint: ms('largest-contentful-paint'),
      totalBlockingTime: ms('total-blocking-time'),
      speedIndex: ms('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const columns: [string, keyof Figures, string, (value: number) => boolean][] = [
  ['desempenho', 'performance', '≥ 90', (value) => value >= 90],
  ['tempo de bloqueio total', 'totalBlockingTime', '≤ 300 ms', (value) => value <= 300],
  ['práticas recomendadas', 'bestPractices', '≥ 95', (value) => value >= 95],
  ['SEO', 'seo', '≥ 95', (value) => value >= 95],
  ['acessibilidade', 'accessibility', '', () => true],
  ['first contentful paint', 'firstContentfulPaint', '', () => true],
  ['largest contentful paint', 'largestContentfulPaint', '', () => true],
  ['speed index', 'speedIndex', '', () => true],
];

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'melodara-bench-lighthouse-'));
  console.log('Exportando o app para a web…');
  await exportServedWebApp();
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(workDir, 'data'), webDir: webAppDir });
  const { executablePath } = await findChromium();
  const results = new Map<Start, Figures[]>();
  try {
    for (const start of starts) {
      const figures: Figures[] = [];
      for (let run = 1; run <= runs; run += 1) {
        console.log(`Lighthouse, ${start.name}, ${run}/${runs}…`);
        figures.push(await audit(`${server.url}/`, start, executablePath, join(workDir, 'report.json')));
      }
      results.set(start, figures);
    }
  } finally {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log(
    `\nMedianas de ${runs} auditorias do Lighthouse 12 (perfil móvel), cada uma num perfil de navegador novo:`,
  );
  for (const [start, figures] of results) {
    console.log(`\n${start.name}`);
    for (const [label, key, target, met] of columns) {
      const value = median(figures.map((run) => run[key]));
      const shown =
        key.endsWith('Paint') || key === 'totalBlockingTime' || key === 'speedIndex'
          ? `${Math.round(value)} ms`
          : String(value);
      const verdict = target ? `${target} ${met(value) ? 'ok' : 'NÃO ATINGIDA'}` : '';
      console.log(`  ${label.padEnd(26)}${shown.padStart(9)}  ${verdict}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
