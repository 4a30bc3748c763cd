/*
 * Follows the evaluation of one unit from attaching files to the programme's verdict, and runs
 * every journey on both databases. Each test starts from a fresh database and a fresh signed-in
 * browser page, then attaches, answers and sends as far as its case needs. The page is checked for
 * what the teacher sees, and the admin interface for what the backend holds. The refusal and draft
 * cases also check that nothing is lost: the form keeps its photo and answers after a failed
 * upload, and a reload brings them back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { openAdmin } from '@melodara/server';
import type { Page } from 'playwright-core';

import { repoRoot } from '../../scripts/app-fingerprint.mjs';
import { runAdmin } from '../harness/admin-command.ts';
import { openPhonePage, type PhonePage } from '../harness/browser.ts';
import { describeOnBothDatabases, type Journey, setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';
import {
  answerRequiredQuestions,
  classPhoto,
  describeQuestion,
  openUnit,
  pickAttachment,
  signInRemembered,
  startEvaluation,
} from '../harness/teacher.ts';

/**
 * Sent along with the photo in the first journey, so that one evaluation carries both kinds of
 * attachment.
 */
const classVideo = join(repoRoot, 'server/src/seed/media/video-aula.mp4');
const underModeration = 'Sua avaliação desta unidade está sob moderação!';

/**
 * Set by the hook below, so sparseFile can only be called from inside a test. The hooks stand
 * outside the suites, and both database runs share this one folder.
 */
let folder: string;
before(() => {
  folder = mkdtempSync(join(tmpdir(), 'melodara-e2e-anexos-'));
});
after(() => rmSync(folder, { recursive: true, force: true }));

/** A file of that size that takes no room on disk: truncation grows it with a hole. */
function sparseFile(name: string, size: number): string {
  const path = join(folder, name);
  // The file must exist before truncateSync can set its length.
  writeFileSync(path, '');
  truncateSync(path, size);
  return path;
}

/** A fresh browser, signed in as the demo teacher, on the first unit's evaluation page. */
async function atTheEvaluation({ browser, app }: Journey): Promise<PhonePage> {
  const phone = await openPhonePage(browser);
  await signInRemembered(phone.page, app.origin);
  // A fresh browser has not seen the presentations of the book and the unit, hence true: both must
  // be closed on the way.
  await openUnit(phone.page, 'O som e o silêncio', true);
  await startEvaluation(phone.page);
  return phone;
}

/** Opens "Anexar" and picks the photo (the caller closes the page). */
async function attachPhoto(page: Page, file: string) {
  // Leaves the attachment page open so that a test can add another file or look at a refusal.
  // "Concluir" leads back to the questions.
  await button(page, 'Anexar').click();
  await pickAttachment(page, 'Imagem', 'Tipo de Anexo', file);
}

/**
 * Moderates the pending evaluation with the admin command as the programme does, then goes back to
 * the book page and opens the unit again, whose page says the verdict.
 */
async function moderateAndReopen(
  { app, page }: { app: Journey['app']; page: Page },
  verdict: 'aprovar-avaliacao' | 'reprovar-avaliacao',
  verdictText: string,
) {
  // Used only to learn the evaluation's id; the verdict itself goes through the command. Taking
  // the first entry is enough because a journey sends a single evaluation to its own database.
  const admin = await openAdmin(app.adminSettings);
  const [pending] = await admin.evaluations();
  await admin.close();
  assert.ok(pending, 'an evaluation waits for moderation');
  runAdmin(app, verdict, pending.id);
  // The unit page is opened anew to show the verdict. Its presentations were closed on the first
  // visit, so no "Fechar" is needed here.
  await button(page, 'Voltar').click();
  await button(page, 'O som e o silêncio').click();
  await text(page, verdictText).waitFor();
}

describeOnBothDatabases('answering an evaluation', (database) => {
  // A database for each journey keeps one test's evaluation out of the next. The refused upload
  // below relies on this when it expects an empty list.
  const journey = setUpJourneys({ freshDatabaseEach: true, database });

  test('a photo, a video and the required answers are sent with progress; the unit shows moderation, then approval', async () => {
    const { page, context, consoleErrors } = await atTheEvaluation(journey);
    await attachPhoto(page, classPhoto);
    await text(page, 'Imagens:').waitFor();
    // The dropdown's name now includes the kind picked for the photo, so it is "Tipo de Anexo
    // Imagem" instead of plain "Tipo de Anexo".
    await pickAttachment(page, 'Vídeo', 'Tipo de Anexo Imagem', classVideo);
    await button(page, 'Concluir').click();
    await button(page, 'Remover imagem 1').waitFor();
    // The video's tile shows its first frame, drawn by the browser.
    await page.getByRole('img', { name: 'Vídeo 1', exact: true }).waitFor();
    await answerRequiredQuestions(page);

    await button(page, 'Enviar').click();
    // These waits follow the order in which the texts appear: the photo is file 1 of 2 and the
    // video file 2. The moderation line comes last, once the answers have been accepted.
    await text(page, 'Enviando...').waitFor();
    await text(page, 'Arquivo 1 de 2').waitFor();
    await text(page, 'Enviado com successo!').waitFor();
    await text(page, 'Arquivo 2 de 2').waitFor();
    await text(page, underModeration).waitFor();
    assert.equal(await button(page, 'Iniciar avaliação').count(), 0);

    await moderateAndReopen(
      { app: journey.app, page },
      'aprovar-avaliacao',
      'Você foi aprovado nesta unidade. Parabéns!',
    );
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('a rejected evaluation shows the red line and "Iniciar avaliação" again', async () => {
    const { page, context } = await atTheEvaluation(journey);
    await attachPhoto(page, classPhoto);
    await button(page, 'Concluir').click();
    await answerRequiredQuestions(page);
    await button(page, 'Enviar').click();
    await text(page, underModeration).waitFor();

    await moderateAndReopen(
      { app: journey.app, page },
      'reprovar-avaliacao',
      'Sua avaliação foi reprovada. Faça-a novamente!',
    );
    await button(page, 'Iniciar avaliação').waitFor();
    await context.close();
  });

  test('a file over 300 MB is refused with the limit in the message', async () => {
    const { page, context } = await atTheEvaluation(journey);
    // 300 MB is 300 × 1024 × 1024 = 314,572,800 bytes, so this file is a single byte over the
    // limit.
    await attachPhoto(page, sparseFile('grande.jpg', 314_572_801));
    await text(page, 'O arquivo não deve ser maior que 300 MB').waitFor();
    assert.equal(await text(page, 'Imagens:').count(), 0);
    await context.close();
  });

  test('an upload the store refuses shows its status and posts nothing', async () => {
    const { page, context } = await atTheEvaluation(journey);
    await attachPhoto(page, classPhoto);
    await button(page, 'Concluir').click();
    await answerRequiredQuestions(page);
    // Set just before sending. The browser gets this 403 at once and the upload never reaches the
    // backend's object store.
    await page.route('**/s3/**', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/xml',
        body: '<Error><Code>AccessDenied</Code><Message>Recusado.</Message></Error>',
      }),
    );
    const posts: string[] = [];
    // Listening starts before "Enviar" is tapped, so that a post sent right after the failed
    // upload would be caught.
    page.on('request', (request) => {
      if (request.url().endsWith('/basico/avaliacao/post')) posts.push(request.url());
    });

    await button(page, 'Enviar').click();
    await text(page, 'Falha ao enviar o anexo! Erro 403').waitFor();
    // The message goes away by itself. Only then are the photo, the answer and the absence of a
    // post checked, which gives a late request time to show up.
    await text(page, 'Falha ao enviar o anexo! Erro 403').waitFor({ state: 'hidden' });
    await button(page, 'Remover imagem 1').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'Sim, todos' }).isChecked(), true);
    assert.deepEqual(posts, []);
    // Asks the backend as well: the list of requests covers only this page, while this shows that
    // no evaluation was stored.
    const admin = await openAdmin(journey.app.adminSettings);
    assert.deepEqual(await admin.evaluations(), []);
    await admin.close();
    await context.close();
  });

  test('closing the page mid-way and opening the evaluation again restores the draft', async () => {
    const { page, context } = await atTheEvaluation(journey);
    await attachPhoto(page, classPhoto);
    await button(page, 'Concluir').click();
    await page.getByRole('radio', { name: 'A maioria' }).click();
    await page.getByRole('textbox', { name: describeQuestion }).fill('Ainda escrevendo');
    await button(page, 'Remover imagem 1').waitFor();
    // The draft is written a moment after each keystroke: a reload before that write would test the
    // race, not the restore.
    await page.waitForFunction(draftHolds, 'Ainda escrevendo');

    // A reload keeps the browser's storage, where the draft and the remembered sign-in live. That
    // is why the books appear next without signing in.
    await page.reload();
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
    // False because this browser has already closed both presentations; with true, the step would
    // wait for a "Fechar" button that does not come.
    await openUnit(page, 'O som e o silêncio', false);
    await startEvaluation(page);
    await button(page, 'Remover imagem 1').waitFor();
    assert.equal(await page.getByRole('textbox', { name: describeQuestion }).inputValue(), 'Ainda escrevendo');
    assert.equal(await page.getByRole('radio', { name: 'A maioria' }).isChecked(), true);
    await context.close();
  });
});

/** Whether a draft the browser keeps holds the text (drafts live in IndexedDB). */
function draftHolds(expected: string): Promise<boolean> {
  // Playwright sends this function's source to the page and calls it there until it gives true. It
  // can therefore use only its argument and the browser's own globals, not this file's constants
  // or imports.
  return new Promise((resolve) => {
    const opening = indexedDB.open('melodara-rascunhos');
    opening.onerror = () => resolve(false);
    opening.onsuccess = () => {
      const database = opening.result;
      // A database can be open without this store, and starting a transaction on a missing store
      // throws. Answering false makes the wait try again.
      if (!database.objectStoreNames.contains('avaliacoes')) {
        database.close();
        resolve(false);
        return;
      }
      const reading = database.transaction('avaliacoes').objectStore('avaliacoes').getAll();
      reading.onerror = () => resolve(false);
      reading.onsuccess = () => {
        // An open connection can block the page from upgrading or deleting the database, so each
        // try closes its own.
        database.close();
        // Searches the whole of every draft as JSON, whichever field holds the text. Quotes and
        // backslashes are escaped there, so the expected text should contain neither.
        resolve(JSON.stringify(reading.result).includes(expected));
      };
    };
  });
}
