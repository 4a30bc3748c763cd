import type { Page } from 'playwright-core';

import { button, checkbox, text, typeInto } from './screen.ts';

/** Takes a fresh browser past the intro and signs the demo teacher in, with the sign-in remembered. */
export async function signInRemembered(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await button(page, 'Pular').click();
  await button(page, 'Fim').click();
  await typeInto(page, 'E-mail', 'professora@melodara.org.br');
  await typeInto(page, 'Senha', 'melodara123');
  await checkbox(page, 'Guardar minhas credenciais').click();
  await button(page, 'Entrar').click();
  await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
}

/** Opens a unit of the first book; on a first visit the book's and the unit's presentations are closed. */
export async function openUnit(page: Page, unit: string, firstVisit: boolean): Promise<void> {
  await button(page, 'Primeiros Sons').click();
  if (firstVisit) await button(page, 'Fechar').click();
  await button(page, unit).click();
  if (firstVisit) await button(page, 'Fechar').click();
  await text(page, 'Verificando avaliação...').waitFor({ state: 'hidden' });
}
