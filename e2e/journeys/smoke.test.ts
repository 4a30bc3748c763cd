import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { signInRemembered } from '../harness/teacher.ts';

/** Where a picture lies on the page, once it has loaded. */
async function boxOf(page: Page, selector: string) {
  await page.waitForFunction((img) => document.querySelector<HTMLImageElement>(img)?.complete, selector);
  return page.locator(selector).boundingBox();
}

describe('opening the app', () => {
  const journey = setUpJourneys();

  test('shows the splash logo and moves on without console errors', async () => {
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    // The splash may be replaced within milliseconds, so record that its logo was ever drawn.
    await page.addInitScript(() => {
      const seen = { logo: false };
      Object.assign(window, { splashSeen: seen });
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Projeto Melodara"]')) seen.logo = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(journey.app.origin);
    await page.waitForFunction(() => (window as unknown as { splashSeen: { logo: boolean } }).splashSeen.logo);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('index.html draws the splash before any script, where the splash page then draws it', async () => {
    const { page, context } = await openPhonePage(journey.browser);
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(journey.app.origin);
    // The logo fitted in a centred square of three quarters of the shorter side (390 × 844).
    const side = 390 * 0.75;
    const drawnFirst = await boxOf(page, '#start-screen img');
    assert.deepEqual(drawnFirst, { x: (390 - side) / 2, y: (844 - side) / 2, width: side, height: side });
    await page.unroute(/\.js$/);

    // The splash page stays while the stored sign-in goes unanswered.
    await signInRemembered(page, journey.app.origin);
    await page.route('**/oauth/token', () => undefined);
    await page.reload();
    await page.locator('#start-screen').waitFor({ state: 'detached' });
    assert.deepEqual(await boxOf(page, '[aria-label="Projeto Melodara"] img'), drawnFirst);
    await context.close();
  });
});
