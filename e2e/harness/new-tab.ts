import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

/** Taps and waits for the tab that the tap opens to reach `address`, then closes it. */
export async function tabOpenedAt(page: Page, address: string | RegExp, tap: () => Promise<void>): Promise<void> {
  const opened = page.context().waitForEvent('page');
  await tap();
  const tab = await opened;
  await tab.waitForURL(address);
  await tab.close();
}

/**
 * The bytes of the PDF that a tap opens at `address` in a tab of its own, as the teacher gets it.
 * A browser with a PDF viewer (the system Chromium) shows it in that tab; one without (the packaged
 * headless Chromium) saves the tab's PDF as a download instead and leaves the tab blank. Which of
 * the two must happen is the browser's own say (`navigator.pdfViewerEnabled`), so neither passes
 * for the other.
 */
export async function pdfOpenedInTab(page: Page, address: RegExp, tap: () => Promise<void>): Promise<Buffer> {
  const context = page.context();
  const shown = await page.evaluate(() => navigator.pdfViewerEnabled);
  // A download is told to the page it came from: the opener, or the tab when it has none.
  let saved!: (download: Download) => void;
  const download = new Promise<Download>((resolve) => (saved = resolve));
  const watchTab = (tab: Page) => tab.once('download', saved);
  page.once('download', saved);
  context.once('page', watchTab);
  const opened = context.waitForEvent('page');
  try {
    await tap();
    const tab = await opened;
    try {
      if (!shown) {
        const file = await download;
        assert.match(file.url(), address);
        return await readFile((await file.path())!);
      }
      await tab.waitForURL(address);
      const bytes = await page.evaluate(
        async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
        tab.url(),
      );
      return Buffer.from(bytes);
    } finally {
      tab.off('download', saved);
      await tab.close();
    }
  } finally {
    page.off('download', saved);
    context.off('page', watchTab);
  }
}
