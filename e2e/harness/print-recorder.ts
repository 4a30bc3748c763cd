import type { Page } from 'playwright-core';

/**
 * Headless Chromium has no print dialog: printing a PDF frame there ends its renderer. The page
 * records which document it was asked to print instead, for the journey to read back.
 */
export async function recordPrinting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const frameWindow = contentWindow.call(this) as Window | null;
        if (!frameWindow || !this.src.startsWith('blob:')) return frameWindow;
        const address = this.src;
        return new Proxy(frameWindow, {
          get(target, property) {
            if (property === 'print') return () => Object.assign(window, { printedDocument: address });
            const value = Reflect.get(target, property);
            return typeof value === 'function' ? value.bind(target) : value;
          },
        });
      },
    });
  });
}

/** The bytes of the document the page last asked to print. */
export async function printedDocument(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => 'printedDocument' in window);
  const bytes = await page.evaluate(async () => {
    const address = (window as unknown as { printedDocument: string }).printedDocument;
    return Array.from(new Uint8Array(await (await fetch(address)).arrayBuffer()));
  });
  return Buffer.from(bytes);
}
