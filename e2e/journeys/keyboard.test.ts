/*
 * Presses keys in a browser and checks after them which element holds the focus, through
 * registration, a book and its evaluation page. The registration test opens a page of its own. The
 * others share one signed-in page, and each starts on the screen the one before left open, so they
 * depend on their order. The last test reads the computed styles of each focused element in the
 * page and works out the contrast in the test process.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { assertAccessible } from '../harness/accessibility.ts';
import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';
import { describeQuestion, loginIntro, passIntro, signInRemembered, startEvaluation } from '../harness/teacher.ts';

// A teacher with a keyboard: Tab, Shift+Tab, Enter, Space, the arrows and Escape, no pointer.

/** The accessible name of the focused element: its aria-label, else its text. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    // The body holds the focus when no control does, for instance once Tab has left the page;
    // callers see that as null.
    if (focused === null || focused === document.body) return null;
    return focused.getAttribute('aria-label') ?? focused.textContent;
  });
}

/** Waits for the focus to come back to the control named `name` (after a spinner, say). */
async function focusReturnsTo(page: Page, name: string): Promise<void> {
  try {
    // Only the aria-label is compared here, so a control named by its text alone does not end the
    // wait early.
    await page.waitForFunction((expected) => document.activeElement?.getAttribute('aria-label') === expected, name, {
      timeout: 5000,
    });
  } catch {
    // After the timeout the name is read once more, so that a failure shows which element had the
    // focus instead of a bare timeout.
    assert.equal(await focusedName(page), name, 'the focus came back');
  }
}

function holdsFocus(area: Locator): Promise<boolean> {
  // An element contains itself, so the focus may be on the dialog or on something within it.
  return area.evaluate((element) => element.contains(document.activeElement));
}

/** Presses `key` `times` times and gives the name of each element focused on the way. */
async function press(page: Page, key: string, times: number): Promise<(string | null)[]> {
  const names = [];
  // The presses run one after another, and each name is read before the next key; repeated names
  // stay in the list.
  for (let count = 0; count < times; count += 1) {
    await page.keyboard.press(key);
    names.push(await focusedName(page));
  }
  return names;
}

/** Asserts that Tab and Shift+Tab, pressed round and round, stop only at these controls, all of them. */
async function assertTabCyclesThrough(page: Page, controls: string[]) {
  // Three controls get 6 Tabs, two full rounds, and then 3 Shift+Tabs. The stops are reduced to
  // distinct names, so their order is not checked, but a control never reached, a foreign one or a
  // null fails the comparison. The given names must differ from each other, because a repeated one
  // would be missing from the set.
  const stops = [...(await press(page, 'Tab', controls.length * 2)), ...(await press(page, 'Shift+Tab', 3))];
  assert.deepEqual([...new Set(stops)].sort(), [...controls].sort());
}

/** Presses Tab until `name` has the focus, at most `most` times; gives how many presses it took. */
async function tabsTo(page: Page, name: string, most: number): Promise<number> {
  // The first look comes after the first press, so a control that already has the focus is found
  // only when Tab comes round to it again.
  for (let count = 1; count <= most; count += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return count;
  }
  assert.fail(`${most} presses of Tab did not reach "${name}"`);
}

function dialog(page: Page, name: string): Locator {
  // Without exact, a name would also match as part of a longer one.
  return page.getByRole('dialog', { name, exact: true });
}

function radio(page: Page, name: string): Locator {
  return page.getByRole('radio', { name, exact: true });
}

describe('a teacher with a keyboard', () => {
  const journey = setUpJourneys();
  let page: Page;
  let context: BrowserContext;

  // The signed-in journeys share one browser, opened after the one signed out.
  const signedIn = async () => {
    // Opens the page on the first call only. The parentheses are needed because a statement
    // starting with a brace would be read as a block.
    if (context === undefined) ({ page, context } = await openPhonePage(journey.browser));
  };
  // The context stays undefined if no signed-in test ran, hence the optional call.
  after(() => context?.close());

  test('registration: the dropdown and the multiple-choice dialog take the focus, keep it, give it back; Escape closes them, and "Deseja sair?" as "Não"', async () => {
    // These names shadow the shared ones, so this signed-out session leaves the signed-in page
    // untouched and is closed at the end of the test.
    const { page, context } = await openPhonePage(journey.browser);
    await passIntro(page, journey.app.origin);
    await button(page, 'Não tem uma conta? Cadastre-se').click();
    await text(page, 'CADASTRO').waitFor();

    await button(page, 'Contratante').focus();
    await page.keyboard.press('Enter');
    const contractors = dialog(page, 'Contratante');
    await contractors.waitFor();
    assert.ok(await holdsFocus(contractors), 'the open dropdown has the focus');
    // The entries are read from the open dropdown, so the expected stops follow whatever
    // contractors the backend offers.
    const entries = await contractors.getByRole('menuitem').allTextContents();
    await assertTabCyclesThrough(page, ['Fechar', ...entries]);
    await assertAccessible(page, 'registration: a dropdown open, by keyboard');
    await page.keyboard.press('Escape');
    await contractors.waitFor({ state: 'detached' });
    await focusReturnsTo(page, 'Contratante');
    // Escape must close the dropdown alone and leave the registration page where it was.
    await text(page, 'CADASTRO').waitFor();

    // Enter opens the dropdown again only because the focus is back on its field; no other step
    // puts it there.
    await page.keyboard.press('Enter');
    // The locator is evaluated anew on each use, so it finds the reopened dialog although the
    // first one is gone.
    await contractors.getByRole('menuitem', { name: 'Rede Municipal de Ensino de Ouro Verde', exact: true }).focus();
    await page.keyboard.press('Enter');
    await contractors.waitFor({ state: 'detached' });
    // The field's accessible name now includes the chosen entry.
    await focusReturnsTo(page, 'Contratante Rede Municipal de Ensino de Ouro Verde');

    const instruments = button(page, 'Quais instrumentos você toca?');
    await instruments.focus();
    await page.keyboard.press('Enter');
    const choices = dialog(page, 'Quais instrumentos você toca?');
    await choices.waitFor();
    assert.ok(await holdsFocus(choices), 'the multiple-choice dialog has the focus');
    const boxes = await choices.getByRole('checkbox').allTextContents();
    await assertTabCyclesThrough(page, ['Fechar', ...boxes, 'Cancelar', 'Ok']);
    await page.keyboard.press('Escape');
    await choices.waitFor({ state: 'detached' });
    // The name is unchanged, as Escape left the dialog without a choice.
    await focusReturnsTo(page, 'Quais instrumentos você toca?');

    // The browser's back button leaves registration; on the sign-in page it asks first.
    await page.goBack();
    await text(page, loginIntro).waitFor();
    await page.goBack();
    const leave = dialog(page, 'Deseja sair?');
    await leave.waitFor();
    assert.ok(await holdsFocus(leave), 'the question has the focus');
    await assertTabCyclesThrough(page, ['Fechar', 'Sim', 'Não']);
    await page.keyboard.press('Escape');
    await leave.waitFor({ state: 'detached' });
    // Still on the sign-in page: Escape counted as "Não".
    await text(page, loginIntro).waitFor();
    await context.close();
  });

  test('"Deseja desconectar?", then a book: Escape closes its presentation, the failed load of a unit and "Deseja voltar para a lista de livros?" as the back key does', async () => {
    // Has to come before the first use of the page; the later tests rely on this call and do not
    // repeat it.
    await signedIn();
    await signInRemembered(page, journey.app.origin);
    await page.goBack();
    const disconnect = dialog(page, 'Deseja desconectar?');
    await disconnect.waitFor();
    assert.ok(await holdsFocus(disconnect), 'the question has the focus');
    await page.keyboard.press('Escape');
    await disconnect.waitFor({ state: 'detached' });
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();

    await button(page, 'Primeiros Sons').click();
    const presentation = text(page, 'APRESENTAÇÃO', { exact: true });
    await presentation.waitFor();
    // The focused element's text begins with the heading, so the focus is on the presentation as a
    // whole and not on one of its buttons.
    assert.match((await page.evaluate(() => document.activeElement?.textContent)) ?? '', /^APRESENTAÇÃO/);
    await assertTabCyclesThrough(page, ['Dispensar apresentação', 'Fechar']);
    await page.keyboard.press('Escape');
    await presentation.waitFor({ state: 'detached' });
    await text(page, 'UNIDADES (3)', { exact: true }).waitFor();

    // Cutting the connection is what makes the unit's load fail and brings up the retry control.
    await context.setOffline(true);
    await button(page, 'O som e o silêncio').click();
    const retry = button(page, 'Tentar novamente');
    await retry.waitFor();
    await assertTabCyclesThrough(page, ['Dispensar', 'Tentar novamente']);
    await page.keyboard.press('Escape');
    await retry.waitFor({ state: 'detached' });
    // The connection returns only after the failed load is dismissed, so the list below is the
    // book page itself and not the result of a retry.
    await context.setOffline(false);
    await text(page, 'UNIDADES (3)', { exact: true }).waitFor();

    await page.goBack();
    const question = dialog(page, 'Deseja voltar para a lista de livros?');
    await question.waitFor();
    assert.ok(await holdsFocus(question), 'the question has the focus');
    await assertAccessible(page, 'a book: the question before leaving, by keyboard');
    // Escape keeps the teacher in the book, which is where the next test starts.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await text(page, 'UNIDADES (3)', { exact: true }).waitFor();
  });

  test('"Anexar" is a few Tabs from "Tipo de Anexo", past nothing of the page beneath; Escape closes its menu, then it, each giving the focus back', async () => {
    await button(page, 'O som e o silêncio').click();
    await button(page, 'Fechar').click();
    // The hidden state is also met when the text is absent, so this does not depend on catching
    // the check while it runs.
    await text(page, 'Verificando avaliação...').waitFor({ state: 'hidden' });
    await startEvaluation(page);

    const attach = button(page, 'Anexar');
    await attach.focus();
    await page.keyboard.press('Enter');
    await text(page, 'Tipo de Anexo').waitFor();
    // Its title bar's back arrow and "Concluir" come first.
    assert.ok((await tabsTo(page, 'Tipo de Anexo', 11)) <= 3, 'at most three presses of Tab');
    await assertTabCyclesThrough(page, ['Voltar', 'Concluir', 'Tipo de Anexo']);
    // Puts the focus back explicitly, so that the Enter below does not depend on where the round
    // of Tabs ended.
    await button(page, 'Tipo de Anexo').focus();

    await page.keyboard.press('Enter');
    const kinds = dialog(page, 'Tipo de Anexo');
    await kinds.waitFor();
    assert.ok(await holdsFocus(kinds), 'the menu has the focus');
    await assertTabCyclesThrough(page, ['Fechar', 'Imagem', 'Vídeo']);
    await assertAccessible(page, '"Anexar": the kind menu open, by keyboard');
    await page.keyboard.press('Escape');
    await kinds.waitFor({ state: 'detached' });
    await focusReturnsTo(page, 'Tipo de Anexo');

    // The first Escape closed only the menu; this second one closes the attachment page beneath
    // it.
    await page.keyboard.press('Escape');
    await text(page, 'Tipo de Anexo').waitFor({ state: 'detached' });
    await text(page, 'AJUDE-NOS A MELHORAR:').waitFor();
    await focusReturnsTo(page, 'Anexar');
  });

  test('the answers are a radio group: Tab enters it at the checked option, Space checks, the arrows move the check', async () => {
    await text(page, 'AJUDE-NOS A MELHORAR:').waitFor();
    const first = ['Sim, todos', 'A maioria', 'Poucos'];
    // Gives the names of the checked options in the order passed in, so two checked at once would
    // show up as two names.
    const checked = async (options: string[]) => {
      const states = await Promise.all(options.map((option) => radio(page, option).getAttribute('aria-checked')));
      return options.filter((_option, index) => states[index] === 'true');
    };

    // From "Anexar", Tab reaches the first question's first option: none is checked yet.
    await button(page, 'Anexar').focus();
    await tabsTo(page, 'Sim, todos', 30);
    await page.keyboard.press('Space');
    assert.deepEqual(await checked(first), ['Sim, todos']);
    assert.deepEqual(await press(page, 'ArrowDown', 3), ['A maioria', 'Poucos', 'Sim, todos']);
    // Upwards it wraps the other way, from the first option to "Poucos", and ends on "A maioria".
    assert.deepEqual(await press(page, 'ArrowUp', 2), ['Poucos', 'A maioria']);
    assert.deepEqual(await checked(first), ['A maioria']);
    // The right arrow acts like the down arrow, from "A maioria" to "Poucos".
    await press(page, 'ArrowRight', 1);
    assert.deepEqual(await checked(first), ['Poucos']);

    // Tab leaves the group for the next question, and comes back to the checked option.
    assert.deepEqual(await press(page, 'Tab', 1), [describeQuestion]);
    // Coming back, the group is entered at its checked option, which here is also its last; the
    // test's earlier entry was at the first option, with none checked.
    assert.deepEqual(await press(page, 'Shift+Tab', 1), ['Poucos']);
    // The third question's group, with none checked, is entered at its first option.
    await page.getByRole('textbox', { name: describeQuestion }).focus();
    assert.deepEqual(await press(page, 'Tab', 1), ['Alto']);
    // Entering a group with Tab must not check anything by itself.
    assert.deepEqual(await checked(['Alto', 'Médio', 'Baixo']), []);
    assert.deepEqual(await checked(first), ['Poucos']);
  });

  test('the focus ring stands out at least 3:1 from what is beside it, on every stop of the evaluation page', async () => {
    await button(page, 'Anexar').focus();
    const backgrounds = new Set<string>();
    // Once round the page: past its last control the browser's own bars have the focus.
    for (let stop = 0; stop < 30; stop += 1) {
      await page.keyboard.press('Tab');
      // The function is sent to the browser as source text, so it can use nothing from this
      // module; the contrast is therefore computed out here.
      const ring = await page.evaluate(focusRing);
      if (ring === undefined) continue;
      backgrounds.add(ring.background);
      const where = `${ring.name} on ${ring.background}`;
      assert.ok(ring.outlineWidth >= 2 && ring.shadowWidth >= 2, `${where}: two rings of 2px`);
      assert.ok(contrast(ring.outline, ring.shadow) >= 3, `${where}: the rings against each other`);
      // One ring standing out is enough. A white ring on rgb(232, 232, 232) reaches only about
      // 1.2, so there the other ring has to carry the contrast.
      assert.ok(
        Math.max(contrast(ring.outline, ring.background), contrast(ring.shadow, ring.background)) >= 3,
        `${where}: a ring against the background`,
      );
    }
    // Makes sure that the round met all three backgrounds; without it, a loop that found no
    // focused control would pass.
    for (const colour of ['rgb(0, 68, 89)', 'rgb(255, 255, 255)', 'rgb(232, 232, 232)']) {
      assert.ok(backgrounds.has(colour), `a stop on ${colour}, among ${[...backgrounds].join(', ')}`);
    }
  });
});

/**
 * Plain strings and numbers only, since the value is serialised on its way from the page to the
 * test. Widths are in CSS pixels.
 */
type FocusRing = {
  name: string;
  outline: string;
  outlineWidth: number;
  shadow: string;
  shadowWidth: number;
  background: string;
};

/** In the page: the focused element's two rings and the first opaque background behind them. */
function focusRing(): FocusRing | undefined {
  const focused = document.activeElement;
  // Returns undefined when no HTML element has the focus, which the loop skips as a stop outside
  // the page.
  if (!(focused instanceof HTMLElement) || focused === document.body) return undefined;
  const style = getComputedStyle(focused);
  // "rgb(255, 255, 255) 0px 0px 0px 2px": the colour, then the offsets, blur and spread.
  const shadow = /^(rgba?\([^)]*\))\s+0px 0px 0px (\d+)px/.exec(style.boxShadow);
  // White stands in when every ancestor is transparent.
  let background = 'rgb(255, 255, 255)';
  // The search starts at the parent because the rings lie around the element, against what is
  // behind it and not against its own background.
  for (let behind = focused.parentElement; behind; behind = behind.parentElement) {
    const colour = getComputedStyle(behind).backgroundColor;
    if (!/^rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') {
      // A fully opaque rgba colour is rewritten as rgb, so that equal colours are equal strings in
      // the set of backgrounds.
      background = colour.replace(/^rgba\((\d+), (\d+), (\d+), 1\)$/, 'rgb($1, $2, $3)');
      break;
    }
  }
  // Without a matching shadow the colour is empty and the width 0, so the width check fails first,
  // with the element's name, before contrast would reject the empty colour.
  return {
    name: focused.getAttribute('aria-label') ?? focused.textContent ?? '',
    outline: style.outlineColor,
    outlineWidth: parseFloat(style.outlineWidth),
    shadow: shadow?.[1] ?? '',
    shadowWidth: Number(shadow?.[2] ?? 0),
    background,
  };
}

/** WCAG 2's contrast ratio of two colours given as "rgb(r, g, b)". */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const channels = /^rgba?\((\d+), (\d+), (\d+)/.exec(colour);
    assert.ok(channels, `a colour: "${colour}"`);
    const [red, green, blue] = channels.slice(1, 4).map((value) => {
      const channel = Number(value) / 255;
      // Undoes the sRGB encoding: 0 stays 0 and 255 becomes 1, while the values between are not
      // proportional.
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so the result runs from 0 for black to 1 for white.
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // Sorting by luminance makes the order of the arguments irrelevant and keeps the ratio at 1 or
  // more. Black and white give 1.05 / 0.05 = 21, the highest possible; two equal colours give 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
