/*
 * A signed-in teacher walks through one book in the browser: its presentation, units, activities,
 * attachments, categories, media lists, complete PDF and the activity search. All tests share the
 * page that the `before` hook opens, and each starts where the previous one ended, so they depend
 * on their order and cannot run alone. Evaluations are sent and moderated through the backend
 * while the browser stays open, and the unit is reopened to see the result. The console errors
 * collected since the page was opened are checked once, in the last test.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';

import { openPhonePage } from '../harness/browser.ts';
import { moderatePendingEvaluation, sendFirstUnitEvaluation } from '../harness/evaluations.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { pdfOpenedInTab, tabOpenedAt } from '../harness/new-tab.ts';
import { button, text, typeInto } from '../harness/screen.ts';
import { signInRemembered } from '../harness/teacher.ts';

const whichBook = 'Com qual caderno você deseja trabalhar?';
const underModeration = 'Sua avaliação desta unidade está sob moderação!';
const approved = 'Você foi aprovado nesta unidade. Parabéns!';
const rejected = 'Sua avaliação foi reprovada. Faça-a novamente!';

/**
 * Asks for the heading role, so a unit's name standing elsewhere as plain text does not count.
 */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

/** A PDF's objects as text, those kept in compressed object streams included. */
function pdfObjects(bytes: Buffer): string {
  // Latin-1 turns each byte into exactly one character, so a position found in the string is also
  // the offset in `bytes`.
  const raw = bytes.toString('latin1');
  // The pattern also hits the tail of "endstream" followed by a line break. Such a start yields no
  // valid compressed data and ends in the `catch`.
  const inflated = [...raw.matchAll(/stream\r?\n/g)].map((start) => {
    const from = start.index + start[0].length;
    try {
      return inflateSync(bytes.subarray(from, raw.indexOf('endstream', from))).toString('latin1');
    } catch {
      // Streams that are not zlib data, JPEG pictures for example, add nothing instead of ending
      // the search.
      return '';
    }
  });
  // The raw text stays in the result because a PDF may also write its page objects uncompressed.
  return [raw, ...inflated].join('\n');
}

/** The PDF's bytes: a PDF document whose single page is A4. */
function assertA4Pdf(bytes: Buffer) {
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  // The number of boxes stands for the number of pages, so the document must give its one page a
  // single box, starting at 0 0.
  const mediaBoxes = [...pdfObjects(bytes).matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)];
  assert.equal(mediaBoxes.length, 1);
  // A4 is about 595.28 by 841.89 points, which rounds to 595 and 842. `slice(1, 3)` leaves out the
  // full match and keeps the two captured sizes.
  assert.deepEqual(mediaBoxes[0].slice(1, 3).map(Number).map(Math.round), [595, 842]);
}

describe('a teacher browsing a book, its units, activities and media, and searching activities', () => {
  const journey = setUpJourneys();
  let page: Page;
  let context: BrowserContext;
  let consoleErrors: string[];

  before(async () => {
    // The outer parentheses make this an assignment to the variables above; a line starting with a
    // brace would be read as a block. The route that follows is set on the context and so also
    // covers tabs opened later.
    ({ page, context, consoleErrors } = await openPhonePage(journey.browser));
    // No internet here: the video sites answer with a page of their own name.
    await context.route(/^https:\/\/(www\.youtube\.com|vimeo\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>site de vídeos</title>' }),
    );
    await signInRemembered(page, journey.app.origin);
  });

  // `context` is still undefined if opening the page failed, and the optional call keeps that
  // first error from being joined by a second.
  after(() => context?.close());

  // The caller names a text of the page behind, so the next step does not act on the page being
  // left.
  async function backTo(visibleText: string) {
    await button(page, 'Voltar').click();
    await text(page, visibleText).waitFor();
  }

  async function openUnitAndWaitForItsStatus(): Promise<void> {
    await button(page, 'O som e o silêncio').click();
    await text(page, '• ESCUTANDO O SILÊNCIO').waitFor();
    // Callers count the "Iniciar avaliação" button straight afterwards, and a count of 0 means
    // something only once the check has finished.
    await text(page, 'Verificando avaliação...').waitFor({ state: 'detached' });
  }

  test('the first visit of a book opens its presentation; a reload and a second visit do not', async () => {
    await button(page, 'Primeiros Sons').click();
    await text(page, 'APRESENTAÇÃO', { exact: true }).waitFor();
    await text(page, 'O primeiro caderno do Projeto Melodara').waitFor();
    // While the presentation is open the unit list still counts 0; the real numbers are awaited
    // after it is closed.
    assert.equal(await text(page, 'UNIDADES (0)', { exact: true }).count(), 1);
    await button(page, 'Fechar').click();
    await text(page, 'UNIDADES (3)', { exact: true }).waitFor();
    await text(page, 'CATEGORIAS (3)', { exact: true }).waitFor();
    await text(page, 'MULTIMÍDIA (4)', { exact: true }).waitFor();

    // A reload drops everything held in memory, so the record of the first visit must outlive it
    // for the presentation to stay closed.
    await page.reload();
    await text(page, whichBook).waitFor();
    await button(page, 'Primeiros Sons').click();
    await text(page, 'UNIDADES (3)', { exact: true }).waitFor();
    // Checked after the units are listed, because the count is taken at once and would also be 0
    // on a page still loading.
    assert.equal(await text(page, 'APRESENTAÇÃO', { exact: true }).count(), 0);

    await button(page, 'Apresentação').click();
    await text(page, 'APRESENTAÇÃO', { exact: true }).waitFor();
    await button(page, 'Fechar').click();
    await text(page, 'APRESENTAÇÃO', { exact: true }).waitFor({ state: 'detached' });
  });

  test('a unit shows its presentation, its activities and where the teacher stands with its evaluation', async () => {
    await button(page, 'O som e o silêncio').click();
    await text(page, 'APRESENTAÇÃO', { exact: true }).waitFor();
    await text(page, 'Objetivo Geral:').waitFor();
    await button(page, 'Fechar').click();
    await text(page, '• ESCUTANDO O SILÊNCIO').waitFor();
    await button(page, 'Iniciar avaliação').waitFor();

    // Each entry holds the action that brings the backend into a state, the line the unit page
    // then shows, and whether a new evaluation is offered. The order counts: the second entry
    // rejects what the first one sent, and the third sends another before approving it.
    const states: [() => Promise<void>, string, boolean][] = [
      [() => sendFirstUnitEvaluation(journey.app), underModeration, false],
      [() => moderatePendingEvaluation(journey.app, false), rejected, true],
      [
        async () => {
          await sendFirstUnitEvaluation(journey.app);
          await moderatePendingEvaluation(journey.app, true);
        },
        approved,
        false,
      ],
    ];
    for (const [putInState, line, offered] of states) {
      // The unit is left before the state changes and reopened afterwards, so its page has to ask
      // for the status anew.
      await backTo('UNIDADES (3)');
      await putInState();
      await openUnitAndWaitForItsStatus();
      await text(page, line).waitFor();
      // The status line doubles as the assertion message and tells which of the three states
      // failed.
      assert.equal(await button(page, 'Iniciar avaliação').count(), offered ? 1 : 0, line);
    }
  });

  test('an activity shows its attachment strip and content, and each kind of attachment opens', async () => {
    await text(page, '• ESCUTANDO O SILÊNCIO').click();
    await text(page, 'Partitura – Escutando o silêncio').waitFor();
    // The activity's content lives in a frame of its own, out of reach of the page's ordinary
    // locators.
    const content = page.frameLocator('iframe[title="Conteúdo da atividade"]');
    await content.getByText('Peça à turma que feche os olhos').waitFor();

    // The video plays in the app's player at the first tap: its time advances.
    await text(page, 'Vídeo da aula').click();
    await button(page, 'Reproduzir').click();
    await text(page, '00:01', { exact: true }).waitFor();
    // The clock at 00:01 shows that time has moved; this asks the video element itself whether it
    // is still playing.
    assert.equal(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused), false);
    await backTo('Canção do silêncio');

    // The audio opens the player page of the backend.
    await text(page, 'Canção do silêncio').click();
    const player = page.locator('iframe[src*="/atividade/conteudo/shared/iosplayer.html?id=4&idCapa=1"]');
    await player.waitFor();
    await backTo('Canção do silêncio');

    // The picture: its viewer prints and shares the one-page A4 PDF named after it.
    await text(page, 'Partitura – Escutando o silêncio').click();
    await button(page, 'Compartilhar').waitFor();
    // The wait is set up before the click and awaited after it, so that a quick download is not
    // missed.
    const download = page.waitForEvent('download');
    await button(page, 'Compartilhar').click();
    const shared = await download;
    // The title has a dash after "Partitura", and the loose middle of the pattern accepts whatever
    // the file name puts in its place.
    assert.match(shared.suggestedFilename(), /^Partitura.*Escutando o silêncio\.pdf$/);
    // `path()` resolves once the download is complete, so the file is read whole.
    assertA4Pdf(await readFile((await shared.path())!));
    // Printing opens the PDF in a tab of its own, whose print action the browser has.
    assertA4Pdf(await pdfOpenedInTab(page, /^blob:/, () => button(page, 'Imprimir').click()));
    await backTo('Letra da canção');

    await backTo('• ESCUTANDO O SILÊNCIO');

    // The document and the video sites open their web addresses in a new tab.
    await text(page, '• SONS DO CORPO').click();
    const guide = await pdfOpenedInTab(page, /\/resources\/livro\/anexos\/5\.pdf$/, () =>
      text(page, 'Guia do professor').click(),
    );
    // Only the PDF signature is checked here; the A4 rule is for the PDF made from a picture.
    assert.equal(guide.subarray(0, 5).toString('latin1'), '%PDF-');
    await tabOpenedAt(page, /^https:\/\/www\.youtube\.com\/watch\?v=jNQXAC9IVRw$/, () =>
      text(page, 'Apresentação no YouTube').click(),
    );
    await backTo('• ESCUTANDO O SILÊNCIO');
    await backTo('UNIDADES (3)');
    await button(page, 'Pulsação').click();
    await text(page, 'Conteúdo Musical:').waitFor();
    // This unit is opened for the first time, so its presentation has to be closed before the
    // activities can be used.
    await button(page, 'Fechar').click();
    await text(page, '• PULSAÇÃO COM PALMAS').click();
    await tabOpenedAt(page, 'https://vimeo.com/76979871', () => text(page, 'Oficina no Vimeo').click());
    // A ".jpg" has no viewer: its chip does nothing.
    assert.equal(await button(page, 'Cifra (formato antigo)').isDisabled(), true);
    await backTo('• MARCHA DO PULSO');
    await backTo('UNIDADES (3)');
  });

  test('a category page, the four media lists by unit and the whole book as a PDF', async () => {
    await button(page, 'Criação').click();
    await text(page, '• SONS DO CORPO').waitFor();
    await text(page, 'Unidade: O som e o silêncio').waitFor();
    await backTo('UNIDADES (3)');

    // Button label, page title and unit headings, which differ: "Anexos" leads to "Documentos".
    // The headings are in capitals because an exact name is compared with case. `as const` keeps
    // each row a tuple, so `units` is typed as a list.
    for (const [label, title, units] of [
      ['Anexos', 'Documentos', ['O SOM E O SILÊNCIO']],
      ['Vídeos', 'Vídeos', ['O SOM E O SILÊNCIO', 'PULSAÇÃO']],
      ['Áudios', 'Áudios', ['O SOM E O SILÊNCIO', 'TIMBRES']],
      ['Letras, cifras e partituras', 'Letras, Cifras e Partituras', ['O SOM E O SILÊNCIO']],
    ] as const) {
      await button(page, label).click();
      await text(page, title, { exact: true }).waitFor();
      for (const unit of units) await heading(page, unit).waitFor();
      await backTo('UNIDADES (3)');
    }

    const book = await pdfOpenedInTab(page, /\/resources\/livro\/pdf\/1\.pdf$/, () =>
      button(page, 'Ver Caderno Completo').click(),
    );
    assert.equal(book.subarray(0, 5).toString('latin1'), '%PDF-');

    // Leaving the book asks for confirmation first, so `backTo`, which expects the page behind
    // right after the click, does not fit.
    await button(page, 'Voltar').click();
    await text(page, 'Deseja voltar para a lista de livros?').waitFor();
    await button(page, 'Sim').click();
    await text(page, whichBook).waitFor();
  });

  test('search finds activities from three characters on and keeps the opened ones across a reload', async () => {
    await button(page, 'Pesquisar').click();
    // Two characters are one short of a search, so not even the line for an empty result may
    // appear.
    await typeInto(page, 'Pesquisar', 'ab');
    assert.equal(await text(page, 'Nenhum resultado encontrado!').count(), 0);
    await typeInto(page, 'Pesquisar', 'timbres');
    await text(page, 'Explorando timbres').click();
    const content = page.frameLocator('iframe[title="Conteúdo da atividade"]');
    await content.getByText('Compare o som de diferentes instrumentos').waitFor();
    // Back on the search page the activity is both a result and the first entry of the history.
    await button(page, 'Voltar').click();
    // `nth` counts from zero: this waits for a second match, the history entry beside the result.
    await text(page, 'Explorando timbres').nth(1).waitFor();

    await page.reload();
    await text(page, whichBook).waitFor();
    await button(page, 'Pesquisar').click();
    // Nothing has been typed since the reload, so this entry can come only from the kept history.
    await text(page, 'Explorando timbres').waitFor();
    assert.equal(await text(page, 'Nenhum resultado encontrado!').count(), 0);
    assert.deepEqual(consoleErrors, []);
  });
});
