/*
 * Walks a phone-sized browser through the first opening of the app: "Pular" jumps to the intro's
 * end, "Fim" leaves it for the sign-in page. The reload stays in the same browser context, so it
 * stands for a second start by the same visitor, who must land on sign-in directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';

describe('the first start', () => {
  const journey = setUpJourneys();

  test('shows the intro once: "Pular" reaches "Fim", "Fim" opens the sign-in page', async () => {
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    await page.goto(journey.app.origin);

    await text(page, 'Professor(a), seja bem-vindo(a) ao APP Melodara!').waitFor();
    await button(page, 'Pular').click();
    await button(page, 'Fim').waitFor();
    await text(page, 'Vamos começar?').waitFor();

    await button(page, 'Fim').click();
    await text(page, 'Preencha com seus dados e desfrute do material do Projeto Melodara.').waitFor();

    await page.reload();
    await text(page, 'Preencha com seus dados e desfrute do material do Projeto Melodara.').waitFor();
    // count() does not wait, so it is read after the sign-in text is up; on a page still loading,
    // zero would prove nothing.
    assert.equal(await button(page, 'Pular').count(), 0);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
