/*
 * Checks a web export in a browser: its manifest and icons, what its service worker keeps, and
 * what a page start shows without a connection or after a new export. The first group tests the
 * app that the journey set-up serves. The second serves a temporary copy of the export, because it
 * rewrites index.html while the browser still holds the old one. Every test that looks into the
 * worker first waits for it to control the page, since until then the caches may be incomplete and
 * a reload may bypass it.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout } from 'node:timers/promises';

import type { Browser, Page, Response } from 'playwright-core';

import { writeServiceWorker } from '../../scripts/installable-web-app.mjs';
import { precompressWebExport } from '../../scripts/precompress-web.mjs';
import { exportServedWebApp, webAppDir } from '../../scripts/web-export.mjs';
import { type AppUnderTest, startAppUnderTest } from '../harness/app-under-test.ts';
import { launchBrowser, openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { text } from '../harness/screen.ts';
import { loginIntro, signInRemembered } from '../harness/teacher.ts';

const booksQuestion = 'Com qual caderno você deseja trabalhar?';

// Files whose names carry their content's hash, as the export names them: "index-<md5>.js",
// "dot.<md5>.png", "close-icon.<md5>@2x.png".
const contentNamed = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The files of an export folder as URL paths, without their compressed copies. */
function exportedPaths(folder: string): string[] {
  // The recursive listing also returns folders, hence the isFile test. Joining with the entry's
  // own parent and splitting on the system's separator gives the same URL form on each platform:
  // "a/dot.png" below the folder becomes "/a/dot.png".
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => `/${relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/')}`);
}

/** Waits until the page is controlled by the worker, which has then kept its files. */
async function untilControlled(page: Page): Promise<void> {
  // On a first visit the controller starts as null and is set without a reload only once an active
  // worker claims the page, so the wait also depends on that claim.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses the worker keeps, from every cache of the page's origin. */
function keptAddresses(page: Page): Promise<string[]> {
  // Cache storage can be reached only from inside the page. Plain address strings are collected
  // because Request objects would not survive the trip back to the test.
  return page.evaluate(async () => {
    const kept: string[] = [];
    // An address held by two caches is listed twice, so comparing the whole list also catches a
    // leftover cache.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}

/** The static routes of the worker controlling the page, as the browser holds them. */
async function workerRoutes(page: Page): Promise<{ condition: unknown; source: unknown }[]> {
  const session = await page.context().newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling it is what makes the
  // browser report the versions it already has; the other order could miss that report.
  const rules = new Promise<string>((resolve) => {
    session.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      // Reports that list no activated version are passed over. A worker without static routes
      // counts as an empty list.
      const active = versions.find((version) => version.status === 'activated');
      if (active) resolve(active.routerRules ?? '[]');
    });
  });
  await session.send('ServiceWorker.enable');
  const routes = JSON.parse(await rules) as { condition: unknown; source: unknown }[];
  await session.detach();
  // Only these two fields are kept, so that anything else the browser adds to a rule cannot break
  // the exact comparison.
  return routes.map(({ condition, source }) => ({ condition, source }));
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". The header chunk's length
  // and type take the next 8 bytes, so the width is at 16 and the height at 20, both big-endian.
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installable web app', () => {
  const journey = setUpJourneys();

  test('has a web app manifest with its icons, and a worker that keeps index.html and the content-named files only, which uploads and data calls pass by', async () => {
    const { origin } = journey.app;
    const answer = await fetch(`${origin}/manifest.webmanifest`);
    assert.equal(answer.status, 200);
    // Parameters after a semicolon, such as a charset, are left out of the comparison.
    assert.equal(answer.headers.get('content-type')?.split(';')[0], 'application/manifest+json');
    const manifest = await answer.json();
    assert.equal(manifest.name, 'Melodara');
    assert.equal(manifest.short_name, 'Melodara');
    assert.equal(manifest.lang, 'pt-BR');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, 'portrait');
    assert.equal(manifest.theme_color, '#004459');
    assert.equal(manifest.start_url, '/');
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    for (const size of ['192x192', '512x512'])
      assert.ok(
        icons.some((icon) => icon.sizes === size),
        size,
      );
    // The purpose is a space-separated list, so "any maskable" counts as well.
    assert.ok(icons.some((icon) => icon.purpose?.split(' ').includes('maskable')));
    for (const icon of icons) {
      const image = await fetch(new URL(icon.src, origin));
      assert.equal(image.status, 200, icon.src);
      assert.equal(image.headers.get('content-type'), 'image/png', icon.src);
      assert.equal(icon.type, 'image/png');
      // The declared size is compared with the real pixels: 192 by 192 gives "192x192". An icon
      // that declares several sizes at once would fail here.
      assert.equal(pngSize(Buffer.from(await image.arrayBuffer())).join('x'), icon.sizes, icon.src);
    }

    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    await page.goto(origin);
    // The href property gives the resolved absolute address, whatever form the attribute has.
    assert.equal(
      await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href),
      `${origin}/manifest.webmanifest`,
    );
    await untilControlled(page);
    const kept = (await keptAddresses(page)).map((address) => new URL(address));
    assert.ok(kept.every((url) => url.origin === origin));
    const keptPaths = kept.map((url) => url.pathname).sort();
    // Both lists are sorted, since neither the caches nor the folder promise an order.
    const wanted = ['/index.html', ...exportedPaths(webAppDir).filter((path) => contentNamed.test(path))].sort();
    assert.deepEqual(keptPaths, wanted);
    // If the name pattern matched nothing, the comparison above could pass with index.html alone;
    // this rules that out.
    assert.ok(wanted.some((path) => path.endsWith('.js')));
    // Uploads and data calls go to the network without waking the worker.
    assert.deepEqual(
      await workerRoutes(page),
      ['POST', 'PUT', 'DELETE', 'PATCH'].map((method) => ({ condition: { request: { method } }, source: ['network'] })),
    );
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('opens with no connection: a reload shows the sign-in page, and no data call is answered by the worker', async () => {
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    const dataCalls: { path: string; fromWorker: boolean }[] = [];
    const failedSignIns: string[] = [];
    page.on('response', (response: Response) => {
      const path = new URL(response.url()).pathname;
      if (/^\/(api|oauth)\//.test(path)) dataCalls.push({ path, fromWorker: response.fromServiceWorker() });
    });
    // A request that fails offline produces no response, so it never reaches the list above and
    // has to be caught here.
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === '/oauth/token') failedSignIns.push(request.url());
    });
    // Signed in and remembered; the next start, under the worker, signs in again by itself.
    await signInRemembered(page, journey.app.origin);
    await untilControlled(page);
    // Marks where the reload's calls begin: with 4 calls so far, slice(4) leaves only those made
    // under the worker.
    const callsBeforeWorker = dataCalls.length;
    await page.reload();
    await text(page, booksQuestion).waitFor();
    // These two checks prove that data calls did happen under the worker; otherwise the later
    // check that it answered none would prove nothing.
    assert.ok(dataCalls.slice(callsBeforeWorker).some(({ path }) => path === '/oauth/token'));
    assert.ok(dataCalls.slice(callsBeforeWorker).some(({ path }) => path.startsWith('/api/')));

    // Without a connection the stored sign-in fails, as it would with the server down.
    await context.setOffline(true);
    await page.reload();
    await text(page, loginIntro).waitFor();
    // Exactly one: the online sign-ins did not fail, and the offline start tried once without
    // repeating.
    assert.equal(failedSignIns.length, 1);
    assert.deepEqual(
      dataCalls.filter(({ fromWorker }) => fromWorker),
      [],
    );
    // The browser's own reports of the offline requests are the only errors.
    assert.deepEqual(
      consoleErrors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED')),
      [],
    );
    await context.close();
  });
});

describe('a new export', () => {
  let browser: Browser;
  let served: string;
  let app: AppUnderTest;

  before(async () => {
    browser = await launchBrowser();
    // A copy of the export, which the journey replaces by a "new" one while the browser holds the old.
    served = mkdtempSync(join(tmpdir(), 'melodara-web-'));
    await exportServedWebApp();
    cpSync(webAppDir, served, { recursive: true });
    app = await startAppUnderTest({ webDir: served });
  });
  after(async () => {
    // The browser goes first, then the server, and the folder it served last.
    await browser.close();
    await app.stop();
    rmSync(served, { recursive: true, force: true });
  });

  test('is what the next start runs, and then what a start without a connection runs', async () => {
    const { page, context } = await openPhonePage(browser);
    await page.goto(app.origin);
    await untilControlled(page);
    // Filters by path but returns full addresses. The loop below tells the new copy from the old
    // by that address, so the two must differ outside the path.
    const keptIndex = async () =>
      (await keptAddresses(page)).filter((address) => new URL(address).pathname === '/index.html');
    const [oldIndex] = await keptIndex();

    const indexFile = join(served, 'index.html');
    // index.html gets its new content before the worker is written, and compression comes last, so
    // both steps work on the changed page.
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('</head>', '<meta name="melodara-export" content="new" /></head>'),
    );
    await writeServiceWorker(served);
    await precompressWebExport(served);
    const exportOfPage = () =>
      page.evaluate(() => document.querySelector('meta[name="melodara-export"]')?.getAttribute('content') ?? 'old');

    await page.reload();
    await text(page, loginIntro).waitFor();
    // The copy kept so far predates the change, so "new" here shows that a start with a connection
    // does not settle for the kept page.
    assert.equal(await exportOfPage(), 'new');
    // The new worker takes over by itself: it has kept the new index.html, and the old one is gone.
    for (;;) {
      // Old and new copies may exist side by side for a while, so two entries, or none, mean
      // another round.
      const kept = await keptIndex();
      if (kept.length === 1 && kept[0] !== oldIndex) break;
      await setTimeout(50);
    }

    // Going offline before the loop ends could still bring up the old page.
    await context.setOffline(true);
    await page.reload();
    await text(page, loginIntro).waitFor();
    assert.equal(await exportOfPage(), 'new');
    await context.close();
  });
});
