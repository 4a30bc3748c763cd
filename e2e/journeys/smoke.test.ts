import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { type AppUnderTest, startAppUnderTest } from '../harness/app-under-test.ts';
import { launchBrowser, openPhonePage } from '../harness/browser.ts';

describe('opening the app', () => {
  let app: AppUnderTest;
  let browser: Browser;

  before(async () => {
    app = await startAppUnderTest();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await app?.stop();
  });

  test('shows the splash logo and moves on without console errors', async () => {
    const { page, context, consoleErrors } = await openPhonePage(browser);
    // The splash may be replaced within milliseconds, so record that its logo was ever drawn.
    await page.addInitScript(() => {
      const seen = { logo: false };
      Object.assign(window, { splashSeen: seen });
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Projeto Melodara"]')) seen.logo = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.origin);
    await page.waitForFunction(() => (window as unknown as { splashSeen: { logo: boolean } }).splashSeen.logo);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
