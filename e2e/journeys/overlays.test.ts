import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, checkbox, text, typeInto } from '../harness/screen.ts';
import { passIntro } from '../harness/teacher.ts';

const phones = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * The height of the page's side of the app while `overlay` is up: below the element that holds
 * both the page and the overlay, the branch that holds the page. A layer taking room from the
 * page instead of lying over it shortens that branch.
 */
async function pageHeightBeside(page: Page, onPage: Locator, overlay: Locator): Promise<number> {
  const pageElement = await onPage.elementHandle();
  const overlayElement = await overlay.elementHandle();
  return page.evaluate(
    ([inPage, inOverlay]) => {
      let branch: Element | null = inPage;
      while (branch?.parentElement && !branch.parentElement.contains(inOverlay)) branch = branch.parentElement;
      return branch ? branch.getBoundingClientRect().height : 0;
    },
    [pageElement, overlayElement] as const,
  );
}

function assertInside(box: { x: number; y: number; width: number; height: number } | null, phone: (typeof phones)[0]) {
  assert.ok(box, 'the control is laid out');
  assert.ok(box.x >= 0 && box.y >= 0, `${JSON.stringify(box)} starts inside the screen`);
  assert.ok(
    box.x + box.width <= phone.width && box.y + box.height <= phone.height,
    `${JSON.stringify(box)} ends inside ${phone.width}×${phone.height}`,
  );
}

describe('overlays lie over the page, which keeps the whole screen', () => {
  const journey = setUpJourneys();

  for (const phone of phones) {
    test(`at ${phone.width}×${phone.height}: a message bar, the modal spinner, the multiple-choice dialog and the presentation`, async () => {
      const { page, consoleErrors } = await openPhonePage(journey.browser, phone);
      await passIntro(page, journey.app.origin);
      const pageTitle = text(page, 'Preencha com seus dados e desfrute do material do Projeto Melodara.');

      // A message bar.
      await button(page, 'Entrar').click();
      const bar = text(page, 'Prencha o campo "E-mail"!');
      await bar.waitFor();
      assert.equal(await pageHeightBeside(page, pageTitle, bar), phone.height);

      // The multiple-choice dialog, with all its choices and its buttons on the screen.
      await button(page, 'Não tem uma conta? Cadastre-se').click();
      await text(page, 'CADASTRO').waitFor();
      await button(page, 'Contratante').click();
      await page
        .getByRole('menuitem', { name: 'Rede Municipal de Ensino de Ouro Verde', exact: true })
        .filter({ visible: true })
        .click();
      await button(page, 'Quais instrumentos você toca?').click();
      const choices = ['Violão', 'Flauta doce', 'Percussão (tambores, chocalhos)', 'Teclado'];
      await checkbox(page, choices[0]).waitFor();
      assert.equal(await pageHeightBeside(page, text(page, 'CADASTRO'), checkbox(page, choices[0])), phone.height);
      for (const choice of choices) assertInside(await checkbox(page, choice).boundingBox(), phone);
      assertInside(await button(page, 'Ok').boundingBox(), phone);
      await button(page, 'Ok').tap();
      await page.goBack();
      await pageTitle.waitFor();

      // The modal spinner, held up while the sign-in waits for the backend.
      let answer: () => void = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/oauth/token', async (route) => {
        await answered;
        await route.continue();
      });
      await typeInto(page, 'E-mail', 'professora@melodara.org.br');
      await typeInto(page, 'Senha', 'melodara123');
      await button(page, 'Entrar').click();
      const spinner = button(page, 'Dispensar carregamento');
      await spinner.waitFor();
      assert.equal(await pageHeightBeside(page, pageTitle, spinner), phone.height);
      answer();
      await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();

      // The book's presentation: its "Fechar" is on the screen and closes it, and the lists load.
      await button(page, 'Primeiros Sons').click();
      const close = button(page, 'Fechar');
      await close.waitFor();
      assertInside(await close.boundingBox(), phone);
      await close.tap();
      await text(page, 'UNIDADES (3)').waitFor();
      assert.deepEqual(
        consoleErrors.filter((line) => !line.includes('404')),
        [],
      );
      await page.context().close();
    });
  }
});
