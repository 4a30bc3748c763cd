import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

import { findChromium } from './chromium.ts';

/** A phone-sized portrait page, with the console errors it printed. */
export type PhonePage = { page: Page; context: BrowserContext; consoleErrors: string[] };

/**
 * `classicScrollBars`: the scroll bars take room in their box, as a desktop Firefox or Chrome draws
 * them, instead of being hidden (headless) or laid over the content (phones).
 */
export async function launchBrowser({ classicScrollBars = false } = {}): Promise<Browser> {
  const { executablePath, source } = await findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    ignoreDefaultArgs: classicScrollBars ? ['--hide-scrollbars'] : undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Says which browser passed or failed: the system's and the packaged one differ (a PDF viewer).
  console.log(`Chromium ${browser.version()} from ${source}: ${executablePath}`);
  return browser;
}

export async function openPhonePage(
  browser: Browser,
  viewport = { width: 390, height: 844 },
  options: BrowserContextOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...options,
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return { page, context, consoleErrors };
}
