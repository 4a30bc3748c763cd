/*
 * Signs in with a browser that shows classic scroll bars and checks that no card in a sideways
 * list reaches under the bar. `sidewaysLists` measures the lists inside the page and hands back
 * plain numbers, which `assertCardsAboveScrollBars` compares, first on the books page and then on
 * an opened book.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type AppUnderTest, startAppUnderTest } from '../harness/app-under-test.ts';
import { launchBrowser } from '../harness/browser.ts';
import { button, text } from '../harness/screen.ts';
import { signInRemembered } from '../harness/teacher.ts';

/**
 * All in CSS pixels, the bottoms measured from the top of the viewport. A borderless list at 100
 * with an outer height of 215 and an inner height of 200 gives a `scrollBar` of 15 and a
 * `clientBottom` of 300.
 */
type ScrollingList = { clientBottom: number; scrollBar: number; cardBottoms: number[] };

/** Each list that scrolls sideways: where the room inside its scroll bar ends, and where its cards end. */
function sidewaysLists(page: Page): Promise<ScrollingList[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .filter((list) => getComputedStyle(list).overflowX === 'auto' && list.scrollWidth > list.clientWidth)
      .map((list) => ({
        clientBottom: list.getBoundingClientRect().top + list.clientTop + list.clientHeight,
        scrollBar: list.offsetHeight - list.clientHeight,
        cardBottoms: [...list.querySelectorAll('[role="button"]')].map((card) => card.getBoundingClientRect().bottom),
      })),
  );
}

/**
 * The count and the bar's thickness are checked first because the loop over the cards would pass
 * with no list found or with bars that take no room. Half a pixel is allowed for rounding: with
 * the room ending at 300, a card ending at 300.4 passes and one at 301 fails.
 */
function assertCardsAboveScrollBars(lists: ScrollingList[], where: string, count: number) {
  assert.equal(lists.length, count, `${where}: the lists that scroll sideways`);
  for (const list of lists) {
    assert.ok(list.scrollBar > 0, `${where}: the browser draws its scroll bar inside the list`);
    for (const bottom of list.cardBottoms) {
      assert.ok(
        bottom <= list.clientBottom + 0.5,
        `${where}: a card ends at ${bottom}, under the scroll bar at ${list.clientBottom}`,
      );
    }
  }
}

// Firefox on a computer draws its scroll bars inside the scrolling box; Chromium does so too once
// headless mode no longer hides them.
describe('scroll bars drawn inside the carousels cut no card', () => {
  let app: AppUnderTest;
  let browser: Browser;
  before(async () => {
    app = await startAppUnderTest();
    browser = await launchBrowser({ classicScrollBars: true });
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
  });

  test('the books carousel, the units strip and the multimedia row end above their scroll bars', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    await signInRemembered(page, app.origin);
    await button(page, 'Primeiros Sons').waitFor();
    assertCardsAboveScrollBars(await sidewaysLists(page), 'the books page', 1);

    await button(page, 'Primeiros Sons').click();
    await button(page, 'Fechar').click();
    await text(page, 'UNIDADES (3)').waitFor();
    await text(page, 'O som e o silêncio').waitFor();
    // Lists without a button in them have no card to cut, so they are left out before the count of
    // two.
    assertCardsAboveScrollBars(
      (await sidewaysLists(page)).filter((list) => list.cardBottoms.length > 0),
      'the book page',
      2,
    );
    await context.close();
  });
});
