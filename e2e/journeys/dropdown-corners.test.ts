import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button } from '../harness/screen.ts';
import { openRegistration, passIntro } from '../harness/teacher.ts';

describe('a dropdown list', () => {
  const journey = setUpJourneys();

  test('keeps its dividers inside the rounded corners of its dialog', async () => {
    const { page, context } = await openPhonePage(journey.browser);
    await passIntro(page, journey.app.origin);
    await openRegistration(page);
    await button(page, 'Contratante').click();
    const menu = page.getByRole('menu', { name: 'Contratante' }).filter({ visible: true });
    await menu.waitFor();

    // What the browser finds at each end of the dividers above and below the entries, and at their
    // middle: the browser hit-tests what it draws, so a divider clipped by the corner is not found there.
    const hits = await menu.evaluate((list) => {
      let area: Element | null = list;
      while (area && getComputedStyle(area).borderTopWidth !== '1px') area = area.parentElement;
      if (!area) return undefined;
      const box = area.getBoundingClientRect();
      return [box.top + 0.5, box.bottom - 0.5].map((y) => ({
        ends: [box.left + 1, box.right - 1].map((x) => area.contains(document.elementFromPoint(x, y))),
        middle: area.contains(document.elementFromPoint(box.left + box.width / 2, y)),
      }));
    });
    assert.ok(hits, 'the list has dividers');
    assert.deepEqual(hits, [
      { ends: [false, false], middle: true },
      { ends: [false, false], middle: true },
    ]);
    await context.close();
  });
});
