import { after, before, beforeEach } from 'node:test';

import type { Browser } from 'playwright-core';

import { type AppUnderTest, startAppUnderTest } from './app-under-test.ts';
import { launchBrowser } from './browser.ts';

export type Journey = { readonly app: AppUnderTest; readonly browser: Browser };

/**
 * The browser and the app under test for the journeys of one file: a fresh database for the whole
 * file, or for each journey with `freshDatabaseEach`.
 */
export function setUpJourneys(options: { freshDatabaseEach?: boolean } = {}): Journey {
  let app: AppUnderTest | undefined;
  let browser: Browser | undefined;

  before(async () => {
    browser = await launchBrowser();
    if (!options.freshDatabaseEach) app = await startAppUnderTest();
  });

  if (options.freshDatabaseEach) {
    beforeEach(async () => {
      await app?.stop();
      app = await startAppUnderTest();
    });
  }

  after(async () => {
    await browser?.close();
    await app?.stop();
  });

  return {
    get app() {
      if (!app) throw new Error('The app under test has not started.');
      return app;
    },
    get browser() {
      if (!browser) throw new Error('The browser has not started.');
      return browser;
    },
  };
}
