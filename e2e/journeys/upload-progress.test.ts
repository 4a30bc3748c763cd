import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertAccessible } from '../harness/accessibility.ts';
import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';
import { evaluationReadyToSend } from '../harness/teacher.ts';

describe('the progress of an upload', () => {
  const journey = setUpJourneys();

  test('"Enviando..." and "Arquivo 1 de 1 · 0%" lie on one opaque panel over the form', async () => {
    const { page, context } = await openPhonePage(journey.browser);
    await evaluationReadyToSend(page, journey.app.origin);
    // The store never answers: the progress stays up.
    await page.route('**/s3/**', () => {});
    await button(page, 'Enviar').click();
    const progress = text(page, 'Arquivo 1 de 1 · 0%');
    await progress.waitFor();

    const sending = await text(page, 'Enviando...').elementHandle();
    const panel = await page.evaluate(
      ([first, second]) => {
        let box = first?.parentElement ?? null;
        while (box && !box.contains(second)) box = box.parentElement;
        if (!box) return undefined;
        // Inside its padding: a text sliding into the panel's margin would not sit on it whole.
        const style = getComputedStyle(box);
        const edges = box.getBoundingClientRect();
        const outer = {
          top: edges.top + parseFloat(style.paddingTop) - 0.5,
          bottom: edges.bottom - parseFloat(style.paddingBottom) + 0.5,
          left: edges.left + parseFloat(style.paddingLeft) - 0.5,
          right: edges.right - parseFloat(style.paddingRight) + 0.5,
        };
        // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
        const rects = [first, second].map((element) => element?.getBoundingClientRect());
        return {
          background: style.backgroundColor,
          holdsBoth: rects.every(
            (rect) =>
              !!rect &&
              rect.top >= outer.top &&
              rect.bottom <= outer.bottom &&
              rect.left >= outer.left &&
              rect.right <= outer.right,
          ),
          width: edges.width,
        };
      },
      [sending, await progress.elementHandle()] as const,
    );
    assert.ok(panel, 'one box holds both texts');
    // The primary colour 0xFF004459, opaque: the form's texts do not show through.
    assert.equal(panel.background, 'rgb(0, 68, 89)');
    assert.ok(panel.holdsBoth, 'both texts lie inside the panel, within its padding');
    assert.ok(panel.width < 390, 'the panel is not the whole screen');
    await assertAccessible(page, 'the upload in progress');
    await context.close();
  });
});
