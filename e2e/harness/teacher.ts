import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { repoRoot } from '../../scripts/app-fingerprint.mjs';
import { button, checkbox, text, typeInto } from './screen.ts';

export const loginIntro = 'Preencha com seus dados e desfrute do material do Projeto Melodara.';

/** Takes a fresh browser through the intro to the sign-in page, as a teacher does once. */
export async function passIntro(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await button(page, 'Pular').click();
  await button(page, 'Fim').click();
  await text(page, loginIntro).waitFor();
}

/** From the sign-in page: opens the registration form. */
export async function openRegistration(page: Page): Promise<void> {
  await button(page, 'Não tem uma conta? Cadastre-se').click();
  await text(page, 'CADASTRO').waitFor();
}

/** Takes a fresh browser past the intro and signs the demo teacher in, with the sign-in remembered. */
export async function signInRemembered(page: Page, origin: string): Promise<void> {
  await passIntro(page, origin);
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

export const describeQuestion = 'Descreva como a atividade foi realizada com a turma.';

/** From the unit page: opens its evaluation. */
export async function startEvaluation(page: Page): Promise<void> {
  await button(page, 'Iniciar avaliação').click();
  await text(page, 'AJUDE-NOS A MELHORAR:').waitFor();
}

/** In "Anexar": chooses the kind and picks the file through the browser's file chooser. */
export async function pickAttachment(page: Page, kind: 'Imagem' | 'Vídeo', shownKind: string, file: string) {
  await button(page, shownKind).click();
  await page.getByRole('menuitem', { name: kind, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Adicionar').click();
  await (await chooser).setFiles(file);
}

/** Answers the first unit's required questions. */
export async function answerRequiredQuestions(
  page: Page,
  description = 'A turma fez silêncio e depois tocou forte.',
): Promise<void> {
  await page.getByRole('radio', { name: 'Sim, todos' }).click();
  await page.getByRole('textbox', { name: describeQuestion }).fill(description);
}

/** A photo of a class, from the seed's media. */
export const classPhoto = join(repoRoot, 'server/src/seed/media/unidade-1-capa.jpeg');

/**
 * Takes a fresh browser to the first unit's evaluation with a photo attached and the required
 * questions answered: "Enviar" sends it.
 */
export async function evaluationReadyToSend(page: Page, origin: string): Promise<void> {
  await signInRemembered(page, origin);
  await openUnit(page, 'O som e o silêncio', true);
  await startEvaluation(page);
  await button(page, 'Anexar').click();
  await pickAttachment(page, 'Imagem', 'Tipo de Anexo', classPhoto);
  await button(page, 'Concluir').click();
  await answerRequiredQuestions(page);
}
