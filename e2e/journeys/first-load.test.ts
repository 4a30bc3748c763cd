import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';

// A returning teacher's first page, which the first load carries.
const signInText = 'Preencha com seus dados e desfrute do material do Projeto Melodara.';
// Texts only pages behind the sign-in page hold: the menu, the book page, the unit page and the
// evaluation's attachment page.
const pageTexts = ['Pesquisar', 'Deseja voltar para a lista de livros?', 'Verificando avaliação...', 'Tipo de Anexo'];

/** Whether a script holds the text, as written or with its letters escaped (\xe7, \u00e7). */
function holds(script: string, text: string): boolean {
  const unescaped = script.replace(/\\(?:x([0-9a-f]{2})|u([0-9a-f]{4}))/gi, (_escape, byte?: string, unit?: string) =>
    String.fromCharCode(parseInt(byte ?? unit ?? '', 16)),
  );
  return unescaped.includes(text);
}

describe('the first load', () => {
  const journey = setUpJourneys();

  test('carries the splash, the intro and the sign-in page only: the pages behind them are fetched on demand', async () => {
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
    await text(page, signInText).waitFor();
    const firstBodies = await Promise.all(firstLoad.map((url) => fetched.get(url)));
    for (const [index, body] of firstBodies.entries()) {
      assert.ok(body, `${firstLoad[index]} was not fetched`);
      for (const pageText of pageTexts) assert.ok(!holds(body, pageText), `"${pageText}" is in the first load`);
    }
    assert.ok(
      firstBodies.some((body) => body && holds(body, signInText)),
      'the sign-in page is not in the first load',
    );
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
