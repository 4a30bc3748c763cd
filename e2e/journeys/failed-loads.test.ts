import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { assertAccessible } from '../harness/accessibility.ts';
import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';
import { signInRemembered } from '../harness/teacher.ts';

const offlineMessage = 'Verifique sua conexão com a internet!';

describe('a teacher who loses the connection while browsing a book', () => {
  const journey = setUpJourneys();
  let page: Page;
  let context: BrowserContext;

  before(async () => {
    ({ page, context } = await openPhonePage(journey.browser));
    await signInRemembered(page, journey.app.origin);
  });

  after(() => context?.close());

  // The message bar, which screen readers announce.
  const messageBar = () => page.locator('[aria-live="polite"]').filter({ hasText: offlineMessage, visible: true });

  /**
   * Offline, `load` fails: the message shows in the bar and beside "Tentar novamente". Back online,
   * the control loads what `loaded` names (a text of the page, or one found elsewhere), and goes.
   */
  async function failOfflineThenRetry(load: () => Promise<void>, loaded: string | Locator, where: string) {
    // The bar of the step before must not stand for this one's.
    await messageBar().waitFor({ state: 'detached' });
    await context.setOffline(true);
    await load();
    await messageBar().waitFor();
    const retry = button(page, 'Tentar novamente');
    await retry.first().waitFor();
    assert.ok((await text(page, offlineMessage).count()) > 1, 'the message stands beside the control too');
    await assertAccessible(page, where);
    await context.setOffline(false);
    await retry.first().click();
    await (typeof loaded === 'string' ? text(page, loaded) : loaded).waitFor();
    assert.equal(await retry.count(), 0);
  }

  test('the book page says why its lists did not load, and "Tentar novamente" loads them', async () => {
    await failOfflineThenRetry(
      async () => {
        await button(page, 'Primeiros Sons').click();
        await button(page, 'Fechar').click();
      },
      'UNIDADES (3)',
      'the book page that failed to load',
    );
    await text(page, 'CATEGORIAS (3)', { exact: true }).waitFor();
  });

  test('a unit opened offline says why, and "Tentar novamente" opens it', async () => {
    await failOfflineThenRetry(
      () => button(page, 'O som e o silêncio').click(),
      'Objetivo Geral:',
      'a unit that failed to load',
    );
    await button(page, 'Fechar').click();
    await text(page, '• ESCUTANDO O SILÊNCIO').waitFor();
    await button(page, 'Voltar').click();
    await text(page, 'UNIDADES (3)', { exact: true }).waitFor();
  });

  // An activity is reached through a list of activities loaded from the backend (its own page
  // loads only its attachments, and shows its content without them): the category's list is that load.
  test('a category\'s activities, loaded offline, say why; "Tentar novamente" lists them, and an activity opens', async () => {
    await failOfflineThenRetry(
      () => button(page, 'Criação').click(),
      'Unidade: O som e o silêncio',
      'a category that failed to load',
    );
    await text(page, '• SONS DO CORPO').click();
    await activityText().waitFor();
  });

  // The content is a frame from the resource server: offline it would show the browser's own page.
  test('an activity opened offline says why in its content\'s place, and "Tentar novamente" shows the content', async () => {
    await button(page, 'Voltar').click();
    await failOfflineThenRetry(
      async () => {
        await text(page, '• SONS DO CORPO').click();
        await button(page, 'Tentar novamente').waitFor();
        assert.equal(await page.locator('iframe[title="Conteúdo da atividade"]').count(), 0);
      },
      activityText(),
      'an activity whose content failed to load',
    );
  });

  const activityText = () =>
    page
      .frameLocator('iframe[title="Conteúdo da atividade"]')
      .getByText('Explore com a turma os sons que o corpo produz');
});
