import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';

// Texts only pages behind the intro hold: the sign-in page, the menu, the book page, the unit
// page and the evaluation's attachment page.
const pageTexts = [
  'Preencha com seus dados e desfrute do material do Projeto Melodara.',
  'Pesquisar',
  'Deseja voltar para a lista de livros?',
  'Verificando avaliação...',
  'Tipo de Anexo',
];

/** Whether a script holds the text, as written or with its letters escaped (\xe7, \u00e7). */
function holds(script: string, text: string): boolean {
  const unescaped = script.replace(/\\(?:x([0-9a-f]{2})|u([0-9a-f]{4}))/gi, (_escape, byte?: string, unit?: string) =>
    String.fromCharCode(parseInt(byte ?? unit ?? '', 16)),
  );
  return unescaped.includes(text);
}

describe('the first load', () => {
  const journey = setUpJourneys();

  test('carries the splash and the intro only: the pages behind them are fetched on demand', async () => {
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    const fetched = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) fetched.set(response.url(), response.text());
    });

    await page.goto(journey.app.origin);
    await text(page, 'Professor(a), seja bem-vindo(a) ao APP Melodara!').waitFor();
    // The first load is what the served index.html names (the app adds its own script tags for
    // the parts it fetches later, so the page's tags would not tell).
    const indexHtml = await (await fetch(journey.app.origin)).text();
    const firstLoad = [...indexHtml.matchAll(/<script[^>]+src="([^"]+)"/g)].map(
      ([, src]) => new URL(src, journey.app.origin).href,
    );
    assert.ok(firstLoad.length > 0);

    await button(page, 'Pular').click();
    await button(page, 'Fim').click();
    await text(page, pageTexts[0]).waitFor();
    for (const url of firstLoad) {
      const body = await fetched.get(url);
      assert.ok(body, `${url} was not fetched`);
      for (const pageText of pageTexts) assert.ok(!holds(body, pageText), `"${pageText}" is in the first load`);
    }
    const onDemand = await Promise.all(
      [...fetched].filter(([url]) => !firstLoad.includes(url)).map(([, body]) => body),
    );
    for (const pageText of pageTexts) {
      assert.ok(
        onDemand.some((body) => holds(body, pageText)),
        `"${pageText}" was not fetched on demand`,
      );
    }
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
