/*
 * Runs one teacher's account from registration to sign-out in a single long test against a real
 * browser and backend. Its steps build on each other: the registration leads to an approval
 * e-mail, the link in that e-mail sets the password, and the password opens the profile that later
 * steps read and change. What the page shows is checked through the harness's locators, while the
 * outbox, the token endpoint and the photo's address are read directly. Console errors are
 * gathered along the way and judged at the end, so an extra failed request in the middle also
 * fails the test.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { readOutbox } from '@melodara/server';
import type { Page } from 'playwright-core';

import { repoRoot } from '../../scripts/app-fingerprint.mjs';
import { passwordGrant } from '../../server/src/test-support/app-client.ts';
import { runAdmin } from '../harness/admin-command.ts';
import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, checkbox, field, pickEntry, text, typeInto } from '../harness/screen.ts';
import { loginIntro, passIntro } from '../harness/teacher.ts';

const teacher = { name: 'Ana Beatriz Rocha', email: 'ana.rocha@escola.br', password: 'violao-e-flauta-2024' };
// A real PNG: one of the app's own pictures.
const photoFile = join(repoRoot, 'app', 'assets', 'images', 'dot.png');

/**
 * Ticks entries in a multiple-choice dialog and confirms with "Ok". Each click toggles its box, so
 * pass only labels that are not ticked yet; one already chosen would be cleared.
 */
async function check(page: Page, fieldName: string, labels: string[]) {
  await button(page, fieldName).click();
  for (const label of labels) await checkbox(page, label).click();
  await button(page, 'Ok').click();
}

/** The professor's id, as the token endpoint gives it at sign-in. */
async function professorIdOf(origin: string, email: string, password: string): Promise<string> {
  // This is a separate sign-in made straight to the backend, so it works only once the password
  // has been set, and it leaves the browser's session alone.
  const { id } = (await (await passwordGrant(origin, email, password)).json()) as { id: string };
  return id;
}

/** Polls the backend until it serves these bytes as the professor's photo. */
async function untilPhotoIs(photoUrl: string, bytes: Buffer) {
  // A hundred attempts with a 100 ms pause after each give the backend about ten seconds, plus the
  // time the requests take.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    // An error status counts as "not yet", and the full byte comparison keeps a different picture
    // from passing for the new one.
    const served = await fetch(photoUrl);
    if (served.ok && Buffer.from(await served.arrayBuffer()).equals(bytes)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the backend never served the new photo');
}

describe('asking for an account and keeping the profile', () => {
  // Called while the suite is being declared, because it registers the hooks that start the
  // browser and the app. The app and browser getters throw before those hooks have run, so they
  // are read inside the test.
  const journey = setUpJourneys();

  test('registration, approval, first sign-in, photo, profile edit and sign-out', async () => {
    const { app } = journey;
    const { page, context, consoleErrors } = await openPhonePage(journey.browser);
    await passIntro(page, app.origin);

    // Registration, with questions of all four types and a sub-question.
    await button(page, 'Não tem uma conta? Cadastre-se').click();
    await text(page, 'CADASTRO').waitFor();
    await pickEntry(page, 'Contratante', 'Rede Municipal de Ensino de Ouro Verde');
    await typeInto(page, 'Qual é a sua formação acadêmica?', 'Licenciatura em Música');
    await typeInto(page, 'Há quantos anos você leciona?', '12');
    await pickEntry(page, 'Você tem formação em música?', 'Sim');
    await typeInto(page, 'Em qual instituição e curso?', 'UFMG');
    await check(page, 'Quais instrumentos você toca?', ['Violão', 'Teclado']);
    await check(page, 'Melodara será aplicado:', ['Ensino Fundamental I - 1º ano']);
    await typeInto(page, 'Escola', 'E.M. Cecília Meireles');
    await typeInto(page, 'Matrícula', '2024-0099');
    await typeInto(page, 'Nome', teacher.name);
    await typeInto(page, 'E-mail', teacher.email);
    await typeInto(page, 'Telefone', '31912345678');
    // Only the eleven digits were typed; the field itself adds the punctuation, turning
    // 31912345678 into (31) 91234-5678.
    assert.equal(await field(page, 'Telefone').inputValue(), '(31) 91234-5678');
    await pickEntry(page, 'Quantidade de turmas', '3');
    await typeInto(page, 'Somatório de alunos', '75');
    await checkbox(page, 'Participei da Formação Melodara Virtual').click();
    await button(page, 'Salvar').click();
    await text(page, 'Cadastro solicitado com sucesso!').waitFor();
    await button(page, 'Fechar').click();
    await text(page, loginIntro).waitFor();

    // The programme approves it; the e-mailed link chooses the password.
    runAdmin(app, 'aprovar-cadastro', teacher.email);
    // The outbox is read once, without polling, so the message must already be there when the
    // admin command returns. The newest message comes last, so this finds the oldest one sent to
    // the address.
    const approval = readOutbox(app.dataDir).find((message) => String(message.to).includes(teacher.email));
    // Takes the first web address up to the next white space. Without an e-mail the text becomes
    // "undefined", nothing matches, and the assertion below reports it.
    const link = /https?:\/\/\S+/.exec(String(approval?.text))?.[0];
    assert.ok(link, 'the approval e-mail carries a link');
    // The link opens in a second tab, which leaves the first one waiting on the sign-in page for
    // the steps that follow.
    const passwordPage = await context.newPage();
    await passwordPage.goto(link);
    await passwordPage.getByLabel('Nova senha', { exact: true }).fill(teacher.password);
    await passwordPage.getByLabel('Confirmar nova senha', { exact: true }).fill(teacher.password);
    await passwordPage.getByRole('button', { name: 'Salvar' }).click();
    await passwordPage.getByText('Senha alterada com sucesso!').waitFor();
    await passwordPage.close();

    // The new teacher signs in and finds the registration's data on the profile tab.
    await typeInto(page, 'E-mail', teacher.email);
    await typeInto(page, 'Senha', teacher.password);
    await button(page, 'Entrar').click();
    await text(page, 'OLÁ, ANA!').waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await text(page, teacher.name, { exact: true }).waitFor();
    // Most lines repeat what was typed above. The municipality was never typed, and the "Não
    // participei" line stands for the in-person training box that was left unticked.
    for (const line of [
      'Matrícula: 2024-0099',
      'Escola: E.M. Cecília Meireles',
      'Município: Ouro Verde - MG',
      'Quantidade de turmas: 3',
      'Somatório de alunos: 75',
      `E-mail: ${teacher.email}`,
      'Telefone: (31) 91234-5678',
      '• Ensino Fundamental I - 1º ano',
      'Qual é a sua formação acadêmica?: Licenciatura em Música',
      'Há quantos anos você leciona?: 12',
      'Você tem formação em música?: Sim',
      'Em qual instituição e curso?: UFMG',
      '• Violão',
      '• Teclado',
      '• Participei da Formação Melodara Virtual',
      '• Não participei da Formação Melodara Presencial',
    ]) {
      await text(page, line, { exact: true }).waitFor();
    }

    // A new photo through the browser's file chooser; the backend then serves it.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser starts before this click; started afterwards, it could miss
    // the event.
    await button(page, 'Alterar foto do perfil').click();
    await (await chooser).setFiles(photoFile);
    await text(page, 'Enviado com successo!').waitFor();
    // The photo's address ends in the professor's id, which the test has not needed until now.
    const professorId = await professorIdOf(app.origin, teacher.email, teacher.password);
    await untilPhotoIs(`${app.origin}/resources/professor/foto/${professorId}`, readFileSync(photoFile));

    // Editing the phone and the series. Every field and its eye lie inside the page's margins.
    await button(page, 'Editar Perfil').click();
    await field(page, 'Telefone').waitFor();
    const pageWidth = page.viewportSize()!.width;
    const controls = [page.getByRole('textbox').filter({ visible: true }), button(page, 'Mostrar senha')];
    // all() lists what is on the page at that moment without waiting, which is why the phone field
    // is awaited first. On a page 390 pixels wide, a control may end at 374 at the latest.
    for (const control of (await Promise.all(controls.map((locator) => locator.all()))).flat()) {
      const box = (await control.boundingBox())!;
      assert.ok(
        box.x + box.width <= pageWidth - 16,
        `${await control.getAttribute('aria-label')} ends at ${box.x + box.width}`,
      );
    }
    await typeInto(page, 'Telefone', '31955554444');
    // The button's name includes the series already chosen, so it has to match the registration.
    // Ticking the second year adds it to the first.
    await check(page, 'Séries Ensino Fundamental I - 1º ano', ['Ensino Fundamental I - 2º ano']);
    await button(page, 'Salvar').click();
    await text(page, 'Alterações salvas com sucesso!').waitFor();
    await text(page, 'Telefone: (31) 95555-4444', { exact: true }).waitFor();
    await text(page, '• Ensino Fundamental I - 2º ano', { exact: true }).waitFor();

    // A wrong current password is refused by the backend.
    await button(page, 'Editar Perfil').click();
    // The two new passwords match, so the wrong current one is the only thing left to refuse.
    // "Voltar" then leaves the form, and the password stays as it was.
    await typeInto(page, 'Senha Anterior', 'nao-e-a-senha');
    await typeInto(page, 'Nova senha', 'outra-senha-2025');
    await typeInto(page, 'Confirmar nova senha', 'outra-senha-2025');
    await button(page, 'Salvar').click();
    await text(page, 'A senha atual está incorreta.').waitFor();
    await button(page, 'Voltar').click();

    // Signing out leaves the login page alone: the browser's back does not return to the profile.
    await button(page, 'Desconectar').click();
    await text(page, loginIntro).waitFor();
    await page.goBack();
    await text(page, loginIntro).waitFor();
    // count() does not wait, so it comes after the sign-in text has appeared; earlier it could
    // describe a page still changing.
    assert.equal(await text(page, 'DADOS DA ESCOLA').count(), 0);
    // The browser logs the two refusals this journey asks for: the photo of a teacher who has none
    // yet (404) and the wrong current password (400). Nothing else may go wrong.
    const unexpected = consoleErrors.filter((error) => !/^Failed to load resource: .* (404|400) /.test(error));
    assert.deepEqual(unexpected, []);
    // The filter above accepts any number of 404 and 400 errors. The exact count makes a repeated
    // refusal fail too, as well as one that never came.
    assert.equal(consoleErrors.length, 2);
    await context.close();
  });
});
