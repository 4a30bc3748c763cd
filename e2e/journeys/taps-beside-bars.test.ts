/*
 * Taps controls by their place on the screen while a message bar, spinner or dialog is up, and
 * checks what the browser really hit. `tapByPosition` records the hit at the moment the finger
 * goes down; `assertReached` then expects the control itself, for message bars, and
 * `assertBlocked` expects something else, for the spinner and the dialog. Both also require that
 * the overlay was still up, since a tap made after it had gone would prove nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ElementHandle, Locator, Page } from 'playwright-core';

import { assertAccessible } from '../harness/accessibility.ts';
import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, checkbox, field, pickEntry, text } from '../harness/screen.ts';
import { openRegistration, passIntro, signInRemembered } from '../harness/teacher.ts';

/**
 * `hitAtPoint` only words the failure message: the tag and text of the topmost element under the
 * finger.
 */
type Tap = { hitControl: boolean; hitAtPoint: string; overlayUp: boolean };

/**
 * Taps the centre of `control` with a finger, by its place on the screen, as a teacher does, while
 * `overlay` (a message bar, a spinner, a dialog) should be up: what the browser hit then (the
 * control or something over it) and whether the overlay was still up at that moment.
 */
async function tapByPosition(page: Page, control: Locator | ElementHandle<Element>, overlay: Locator): Promise<Tap> {
  // The place is read once, before the tap, so the control must not move in between. A box at x
  // 20, y 400, 350 wide and 56 high is tapped at (195, 428).
  const box = await control.boundingBox();
  assert.ok(box, 'the control is laid out');
  // Only a Locator has an `elementHandle` method, so this tells the two kinds of `control` apart;
  // a handle is used as it is.
  const [target, over] = await Promise.all([
    'elementHandle' in control ? control.elementHandle() : control,
    overlay.elementHandle(),
  ]);
  // The callback returns nothing on purpose. Were it to return the promise, `evaluate` would wait
  // for a tap that is sent only afterwards, and the two would block each other.
  await page.evaluate(
    ([target, over]) => {
      // Kept on `window` so that the second `evaluate` can pick up the result after the tap.
      (window as unknown as { tapSeen: Promise<Tap> }).tapSeen = new Promise((resolve) =>
        document.addEventListener(
          'pointerdown',
          (event) => {
            // Listening in the capture phase on the document reads the page before handlers on the
            // elements below can close the overlay or change the layout.
            const atPoint = document.elementFromPoint(event.clientX, event.clientY);
            // The control counts as hit only if both the event's target and the topmost element at
            // that point are the control or lie inside it.
            resolve({
              hitControl: target.contains(event.target as Node) && target.contains(atPoint),
              hitAtPoint: atPoint ? `${atPoint.tagName} "${(atPoint as HTMLElement).innerText ?? ''}"` : 'nothing',
              overlayUp: over.isConnected && over.getClientRects().length > 0,
            });
          },
          { capture: true, once: true },
        ),
      );
    },
    [target, over] as const,
  );
  // A tap by coordinates skips the checks that a locator's own `tap` makes, such as waiting until
  // nothing covers the element, so an overlay in the way really receives it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as unknown as { tapSeen: Promise<Tap> }).tapSeen);
}

function assertReached(tap: Tap, control: string) {
  assert.ok(tap.overlayUp, `the bar is still up when "${control}" is tapped`);
  assert.ok(tap.hitControl, `the tap lands on "${control}", not on ${tap.hitAtPoint}`);
}

function assertBlocked(tap: Tap, control: string) {
  assert.ok(tap.overlayUp, `the overlay is still up when "${control}" is tapped`);
  assert.ok(!tap.hitControl, `the tap stays with the overlay over "${control}"`);
}

/** The message bar reading `message`, which screen readers announce. */
function messageBar(page: Page, message: string): Locator {
  // Filtering by text and visibility passes over other live regions on the page and hidden ones.
  return page.locator('[aria-live="polite"]').filter({ hasText: message, visible: true });
}

describe('a message bar lets the taps beside it reach the page; the spinner and the dialogs keep theirs', () => {
  const journey = setUpJourneys();

  test('after a refused sign-in, the teacher corrects the password and "Entrar" signs in while the bar is up', async () => {
    const { page, context } = await openPhonePage(journey.browser);
    await passIntro(page, journey.app.origin);
    const refused = 'E-mail ou senha incorretos.';
    const password = field(page, 'Senha');
    const signIn = button(page, 'Entrar');
    await field(page, 'E-mail').fill('professora@melodara.org.br');
    await password.fill('senha-errada');
    await signIn.tap();
    const bar = messageBar(page, refused);
    await bar.waitFor();

    assertReached(await tapByPosition(page, password, bar), 'Senha');
    // Selecting everything first makes the typing replace "senha-errada" instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('melodara123');
    assertReached(await tapByPosition(page, signIn, bar), 'Entrar');
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
    await assertAccessible(page, 'the books page after a sign-in made while a bar was up');
    await context.close();
  });

  test('a book whose lists failed to load: "Tentar novamente" beside the bar at the top loads them', async () => {
    const { page, context } = await openPhonePage(journey.browser);
    await signInRemembered(page, journey.app.origin);
    const offline = 'Verifique sua conexão com a internet!';
    // Offline only after the sign-in, so that the books page is there and just the opened book's
    // lists fail to load.
    await context.setOffline(true);
    await button(page, 'Primeiros Sons').click();
    await button(page, 'Fechar').click();
    const bar = messageBar(page, offline);
    await bar.waitFor();
    const barBox = await bar.boundingBox();
    // The upper half of the 844-pixel screen ends at 422.
    assert.ok(barBox && barBox.y < 844 / 2, `the bar ${JSON.stringify(barBox)} is at the top`);

    // Back online before the tap, so that the retry can succeed; the bar must still be up then,
    // which `assertReached` checks.
    await context.setOffline(false);
    assertReached(await tapByPosition(page, button(page, 'Tentar novamente').first(), bar), 'Tentar novamente');
    await text(page, 'UNIDADES (3)', { exact: true }).waitFor();
    await assertAccessible(page, 'a book loaded by a tap made while a bar was up');
    await context.close();
  });

  test('the modal spinner takes the taps over the page', async () => {
    const { page, context } = await openPhonePage(journey.browser);
    await passIntro(page, journey.app.origin);

    // The sign-in's spinner, held up while the backend has not answered.
    let answer: () => void = () => {};
    // The promise's executor runs at once, so `answer` is already the real resolver when the route
    // is set up. Until it is called, each token request waits in the handler and the spinner
    // stays.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/oauth/token', async (route) => {
      await answered;
      await route.continue();
    });
    await field(page, 'E-mail').fill('professora@melodara.org.br');
    await field(page, 'Senha').fill('melodara123');
    // Found while it can be: under a modal layer the page is hidden from the roles' tree.
    const email = await field(page, 'E-mail').elementHandle();
    await button(page, 'Entrar').tap();
    const spinner = button(page, 'Dispensar carregamento');
    await spinner.waitFor();
    assertBlocked(await tapByPosition(page, email, spinner), 'E-mail');
    // Answered only after the check, or the spinner could close before the tap. The sign-in must
    // then still complete.
    answer();
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
    await context.close();
  });

  test('the multiple-choice dialog takes the taps over the page', async () => {
    const { page, context } = await openPhonePage(journey.browser);
    await passIntro(page, journey.app.origin);
    await openRegistration(page);
    await pickEntry(page, 'Contratante', 'Rede Municipal de Ensino de Ouro Verde');
    // Found while it can be: under a dialog the page is hidden from the roles' tree.
    const name = await field(page, 'Nome').elementHandle();
    await button(page, 'Quais instrumentos você toca?').click();
    const choice = checkbox(page, 'Violão');
    await choice.waitFor();
    // The choice "Violão" stands for the whole dialog here: while it is laid out, the dialog
    // counts as up.
    assertBlocked(await tapByPosition(page, name, choice), 'Nome');
    await context.close();
  });
});
