/*
 * Exercises the sign-in page and what surrounds it: requests staying on the app's origin, back
 * navigation, a wrong password, remembered credentials and password recovery. The whole group is
 * run for both databases, with a fresh one for each test, so no test depends on what another left
 * behind. Each test opens its own browser context past the intro, and those that sign in fill the
 * form through one shared helper before checking what the page shows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readOutbox } from '@melodara/server';
import type { Page } from 'playwright-core';

import { openPhonePage, type PhonePage } from '../harness/browser.ts';
import { describeOnBothDatabases, type Journey, setUpJourneys } from '../harness/journey.ts';
import { button, checkbox, field, text, typeInto } from '../harness/screen.ts';
import { loginIntro, passIntro } from '../harness/teacher.ts';

const demoEmail = 'professora@melodara.org.br';
const demoPassword = 'melodara123';

/** A fresh browser taken through the intro to the sign-in page, as a teacher does once. */
async function openPastIntro({ browser, app }: Journey, requests: string[] = []): Promise<PhonePage> {
  // The listener is attached before the intro loads the app, so the caller's array also holds the
  // page's first requests. Callers that pass no array get a throwaway one.
  const phone = await openPhonePage(browser);
  phone.page.on('request', (request) => requests.push(request.url()));
  await passIntro(phone.page, app.origin);
  return phone;
}

async function signIn(page: Page, email: string, password: string, remember: boolean) {
  await typeInto(page, 'E-mail', email);
  await typeInto(page, 'Senha', password);
  // A click toggles the box, so this relies on a freshly opened form, where it is still unticked.
  if (remember) await checkbox(page, 'Guardar minhas credenciais').click();
  await button(page, 'Entrar').click();
}

describeOnBothDatabases('signing in and out', (database) => {
  const journey = setUpJourneys({ freshDatabaseEach: true, database });

  test('the app opened at a free port signs in, every request of the page going to that origin', async () => {
    const origin = journey.app.origin;
    assert.notEqual(new URL(origin).port, '4000');
    const requests: string[] = [];
    const { page, context } = await openPastIntro(journey, requests);
    // The remember row is one checkbox, without a second one inside it.
    assert.equal(await page.getByRole('checkbox').filter({ visible: true }).count(), 1);
    await signIn(page, demoEmail, demoPassword, false);
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();

    assert.ok(requests.includes(`${origin}/oauth/token`));
    assert.ok(requests.some((url) => url.startsWith(`${origin}/api/`)));
    // The slash after the origin matters: without it, port 4123 would also accept an address at
    // port 41234. data: and blob: URLs are let through since they carry content of the page itself
    // and reach no server.
    const elsewhere = requests.filter((url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url));
    assert.deepEqual(elsewhere, []);
    await context.close();
  });

  test("the browser's back closes a pushed page as the phone's back key does, and so does its back arrow", async () => {
    const { page, context } = await openPastIntro(journey);
    const recoveryText = 'Informe seu e-mail para redefinir a sua senha';
    await button(page, 'Esqueceu sua senha? Acesse aqui!').click();
    await text(page, recoveryText).waitFor();
    await page.goBack();
    await text(page, loginIntro).waitFor();
    // Waits for the text to leave the document, not merely to be covered: the pushed page must
    // really be closed.
    await text(page, recoveryText).waitFor({ state: 'detached' });

    await button(page, 'Esqueceu sua senha? Acesse aqui!').click();
    await button(page, 'Voltar').click();
    await text(page, recoveryText).waitFor({ state: 'detached' });

    // The sign-in page answers the back key with its own question.
    await page.goBack();
    await text(page, 'Deseja sair?').waitFor();
    await button(page, 'Não').click();
    await text(page, loginIntro).waitFor();
    await context.close();
  });

  test("a wrong password shows the server's message and empties the password", async () => {
    const { page, context } = await openPastIntro(journey);
    await signIn(page, demoEmail, 'senha-errada', false);
    await text(page, 'E-mail ou senha incorretos').waitFor();
    // The e-mail stays while the password is emptied, so the teacher retypes one field. Both are
    // read after the message has shown, as inputValue() does not wait for the form to be reset.
    assert.equal(await field(page, 'Senha').inputValue(), '');
    assert.equal(await field(page, 'E-mail').inputValue(), demoEmail);
    await context.close();
  });

  test('"Guardar minhas credenciais" keeps the teacher signed in across a reload, until "Sim" signs out', async () => {
    const { page, context, consoleErrors } = await openPastIntro(journey);
    await signIn(page, demoEmail, demoPassword, true);
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
    await text(page, 'OLÁ, MARIA!').waitFor();

    // The reload drops whatever the page held in memory, so reaching the book question again
    // without typing shows that the credentials were stored.
    await page.reload();
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();

    await page.goBack();
    await text(page, 'Deseja desconectar?').waitFor();
    await button(page, 'Sim').click();
    await text(page, loginIntro).waitFor();

    // A second reload after signing out shows that the stored credentials are gone too; otherwise
    // this start would sign in again by itself.
    await page.reload();
    await text(page, loginIntro).waitFor();
    assert.equal(await text(page, 'Com qual caderno você deseja trabalhar?').count(), 0);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('password recovery writes an e-mail to the outbox and confirms it', async () => {
    const { page, context } = await openPastIntro(journey);
    await button(page, 'Esqueceu sua senha? Acesse aqui!').click();
    await text(page, 'Informe seu e-mail para redefinir a sua senha').waitFor();
    await typeInto(page, 'E-mail', demoEmail);
    await button(page, 'Ok').click();
    await text(page, 'Enviamos um email com instruções para a redefinição da senha!').waitFor();

    // Read once the page has confirmed the sending. Expecting exactly one message relies on the
    // test having its own fresh data.
    const messages = readOutbox(journey.app.dataDir);
    assert.equal(messages.length, 1);
    assert.match(String(messages[0].to), new RegExp(demoEmail));
    await context.close();
  });
});
