import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';

// Texts only the sign-in page and the menu page hold.
const pageTexts = ['Preencha com seus dados e desfrute do material do Projeto Melodara.', 'Pesquisar'];

describe('the first load', () => {
  const journey = setUpJourneys();

  test('carries the splash and the intro only: the sign-in and menu pages come when first opened', async () => {
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    const scripts: { url: string; body: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js'))
        scripts.push({ url: response.url(), body: response.text() });
    });

    await page.goto(journey.app.origin);
    await text(page, 'Professor(a), seja bem-vindo(a) ao APP Melodara!').waitFor();
    const firstLoad = await Promise.all(scripts.map((script) => script.body));
    assert.ok(firstLoad.length > 0);
    for (const pageText of pageTexts) {
      assert.ok(!firstLoad.some((body) => body.includes(pageText)), `"${pageText}" is in the first load`);
    }

    await button(page, 'Pular').click();
    await button(page, 'Fim').click();
    await text(page, pageTexts[0]).waitFor();
    const later = await Promise.all(scripts.slice(firstLoad.length).map((script) => script.body));
    for (const pageText of pageTexts) {
      assert.ok(
        later.some((body) => body.includes(pageText)),
        `"${pageText}" was not fetched on demand`,
      );
    }
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
