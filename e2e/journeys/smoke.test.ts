import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';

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
});
