import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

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

  /** Offline, `load` fails: the message and "Tentar novamente" show; back online, the control loads `content`. */
  async function failOfflineThenRetry(load: () => Promise<void>, content: string) {
    await context.setOffline(true);
    await load();
    await text(page, offlineMessage).waitFor();
    const retry = button(page, 'Tentar novamente').first();
    await retry.waitFor();
    await context.setOffline(false);
    await retry.click();
    await text(page, content).waitFor();
  }

  test('the book page, a unit and a category say why they did not load, and load on "Tentar novamente"', async () => {
    await failOfflineThenRetry(async () => {
      await button(page, 'Primeiros Sons').click();
      await button(page, 'Fechar').click();
    }, 'UNIDADES (3)');
    await text(page, 'CATEGORIAS (3)', { exact: true }).waitFor();

    await failOfflineThenRetry(() => button(page, 'O som e o silêncio').click(), 'Objetivo Geral:');
    await button(page, 'Fechar').click();
    await text(page, '• ESCUTANDO O SILÊNCIO').waitFor();
    await button(page, 'Voltar').click();

    await failOfflineThenRetry(() => button(page, 'Criação').click(), 'Unidade: O som e o silêncio');
    await text(page, '• SONS DO CORPO').click();
    await page.frameLocator('iframe[title="Conteúdo da atividade"]').getByText('Explore com a turma os sons que o corpo produz').waitFor();
  });
});
