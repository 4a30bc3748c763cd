import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, checkbox, text, typeInto } from '../harness/screen.ts';
import { loginIntro } from '../harness/teacher.ts';

// The check box's glyphs in the Material Design Icons font: an empty box, a ticked one.
const emptyBox = String.fromCodePoint(0xf0131);
const tickedBox = String.fromCodePoint(0xf0132);

/** Whether the check box's icon font is in the page and loaded (a script for the page). */
const iconFontLoaded = `(() => {
  const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'material-community-icons-subset');
  return faces.length > 0 && faces.every((face) => face.status === 'loaded');
})()`;

/** Slows the page's connection to a school's. */
async function throttle(page: Page, context: BrowserContext): Promise<void> {
  // Every wait is for the page, however long the connection takes; nothing is timed.
  page.setDefaultTimeout(300_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
}

describe("on a school's slow connection (400 kbit/s, 400 ms)", () => {
  const journey = setUpJourneys();

  test('the login page comes with its check box drawn and signs in, with no page error', async () => {
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    await throttle(page, context);

    await page.goto(journey.app.origin, { waitUntil: 'commit' });
    await button(page, 'Pular').click();
    await button(page, 'Fim').click();
    await text(page, loginIntro).waitFor();
    const remember = checkbox(page, 'Guardar minhas credenciais');
    // Drawn with the page: its glyph is there and its font loaded as the page shows.
    assert.ok((await remember.textContent())?.includes(emptyBox));
    assert.equal(await page.evaluate(iconFontLoaded), true);

    await typeInto(page, 'E-mail', 'professora@melodara.org.br');
    await typeInto(page, 'Senha', 'melodara123');
    await remember.click();
    assert.ok((await remember.textContent())?.includes(tickedBox));
    await button(page, 'Entrar').click();
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test("a returning teacher's login page signs in, every script and font it needs fetched, with no page error", async () => {
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    await page.addInitScript("localStorage.setItem('skipIntro', 'true')");
    await throttle(page, context);
    const failed: string[] = [];
    const scripts: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.push(pathname);
      if (!response.ok()) failed.push(`${response.status()} ${pathname}`);
    });
    page.on('requestfailed', (request) => failed.push(`${request.failure()?.errorText} ${request.url()}`));

    await page.goto(journey.app.origin, { waitUntil: 'commit' });
    await text(page, loginIntro).waitFor();
    // The page of the first load shows once its icons' font is there.
    assert.ok((await checkbox(page, 'Guardar minhas credenciais').textContent())?.includes(emptyBox));
    assert.equal(await page.evaluate(iconFontLoaded), true);
    await typeInto(page, 'E-mail', 'professora@melodara.org.br');
    await typeInto(page, 'Senha', 'melodara123');
    await button(page, 'Entrar').click();
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
    // The menu's code came after the first load, and the icons' fonts are there.
    assert.ok(
      scripts.some((path) => path.includes('/on-demand-')),
      `scripts fetched: ${scripts}`,
    );
    assert.equal(await page.evaluate(iconFontLoaded), true);
    assert.deepEqual(failed, []);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
