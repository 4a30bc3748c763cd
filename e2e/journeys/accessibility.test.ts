/*
 * Walks a phone-sized browser through the app in two journeys, one before sign-in and one after,
 * and audits the pages and dialogs on the way. Each stop follows the same order: act, wait for a
 * text or control that shows the new state, then check it. Findings gather in an `Audit` and fail
 * the test only at its end, so one run reports the problems of every stop. A step that cannot be
 * done still fails at once.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { seriousViolations, type Violation } from '../harness/accessibility.ts';
import { openPhonePage } from '../harness/browser.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, checkbox, text } from '../harness/screen.ts';
import { loginIntro, signInRemembered, startEvaluation } from '../harness/teacher.ts';

/** The pages looked at by one journey, with what axe found on each; the journey fails at its end. */
class Audit {
  /**
   * Keyed by the description of the stop, in the order visited. A description used twice in one
   * journey would replace the earlier findings.
   */
  private readonly found = new Map<string, Violation[]>();

  constructor(private readonly page: Page) {}

  /**
   * Looks at the page as it is now, without waiting for it to settle, so callers wait for the
   * expected content first.
   */
  async check(where: string): Promise<void> {
    this.found.set(where, await seriousViolations(this.page));
  }

  /** Fails naming, per page and rule, how many nodes break it and the first of them. */
  assertClean(): void {
    // Two nodes that break `color-contrast` with impact `serious` on "the book" become one line:
    // "the book: color-contrast (serious) × 2, first at …". A stop without violations adds no
    // line.
    const report = [...this.found].flatMap(([where, violations]) => {
      const byRule = new Map<string, Violation[]>();
      for (const violation of violations) {
        const rule = `${violation.rule} (${violation.impact})`;
        byRule.set(rule, [...(byRule.get(rule) ?? []), violation]);
      }
      return [...byRule].map(([rule, nodes]) => `${where}: ${rule} × ${nodes.length}, first at ${nodes[0].target}`);
    });
    // Compared with an empty list, so that a single line is enough to fail; the message gives the
    // whole report.
    assert.deepEqual(report, [], `critical or serious violations:\n${report.join('\n')}`);
  }
}

describe('every page a teacher reaches has no critical or serious accessibility violation', () => {
  // Keep the object whole: its `app` and `browser` getters throw until the setup hook has run, so
  // they can be read only inside hooks and tests. Both journeys share one app and database.
  const journey = setUpJourneys();
  let page: Page;
  let context: BrowserContext;

  beforeEach(async () => {
    // A new context for each journey starts with empty storage, so the intro shows again, which
    // `signInRemembered` relies on.
    ({ page, context } = await openPhonePage(journey.browser));
  });
  // `context` is still undefined if the first page could not be opened.
  afterEach(() => context?.close());

  test('the intro, the sign-in, password recovery and registration with its dialogs', async () => {
    const audit = new Audit(page);
    await page.goto(journey.app.origin);
    await text(page, 'Professor(a), seja bem-vindo(a) ao APP Melodara!').waitFor();
    await audit.check('the first intro slide');
    await button(page, 'Pular').click();
    await text(page, 'Vamos começar?').waitFor();
    await audit.check('the last intro slide');
    await button(page, 'Fim').click();
    await text(page, loginIntro).waitFor();
    await audit.check('the sign-in page');
    // Sent with the fields empty, to bring up the error bar.
    await button(page, 'Entrar').click();
    await text(page, 'Prencha o campo "E-mail"!').waitFor();
    await audit.check('the sign-in page: an error bar');

    await button(page, 'Esqueceu sua senha? Acesse aqui!').click();
    await text(page, 'Informe seu e-mail para redefinir a sua senha').waitFor();
    await audit.check('password recovery');
    await page.goBack();
    await text(page, loginIntro).waitFor();

    await button(page, 'Não tem uma conta? Cadastre-se').click();
    await text(page, 'CADASTRO').waitFor();
    await audit.check('registration');
    await button(page, 'Contratante').click();
    // The check does not wait, so a first visible item must show that the dropdown has opened.
    await page.getByRole('menuitem').filter({ visible: true }).first().waitFor();
    await audit.check('registration: a dropdown open');
    await page
      .getByRole('menuitem', { name: 'Rede Municipal de Ensino de Ouro Verde', exact: true })
      .filter({ visible: true })
      .click();
    await button(page, 'Quais instrumentos você toca?').click();
    await checkbox(page, 'Violão').waitFor();
    await audit.check('registration: the multiple-choice dialog');
    await button(page, 'Ok').click();
    await page.goBack();
    await text(page, loginIntro).waitFor();
    audit.assertClean();
  });

  test('the splash, the menu, the book, its unit, category, activity, media and viewers', async () => {
    const audit = new Audit(page);
    // `to` must be a text visible on the page returned to; waiting for it keeps the next step from
    // acting on the page being left.
    const back = async (to: string) => {
      await button(page, 'Voltar').click();
      await text(page, to).waitFor();
    };
    await signInRemembered(page, journey.app.origin);
    await audit.check('the menu: books');

    // The splash stays while the remembered sign-in waits for the backend.
    let answer: () => void = () => {};
    // The promise runs its function at once, so `answer` already holds the real resolver when the
    // route below is set up.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Set up before the reload, or the token request could get through first. With `times: 1` only
    // one request is held, and later ones go straight to the backend.
    await page.route(
      '**/oauth/token',
      async (route) => {
        await answered;
        await route.continue();
      },
      { times: 1 },
    );
    await page.reload();
    await page.getByRole('img', { name: 'Projeto Melodara' }).waitFor();
    await audit.check('the splash');
    // Released only after the check: until then the app cannot finish signing in and the splash
    // stays to be looked at.
    answer();
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();

    await button(page, 'Pesquisar').click();
    await audit.check('the menu: search');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Editar Perfil').waitFor();
    await audit.check('the menu: profile');
    await button(page, 'Editar Perfil').click();
    await page.getByRole('textbox', { name: 'Telefone' }).waitFor();
    await audit.check('profile editing');
    // Saved without an edit; the aim is the success bar.
    await button(page, 'Salvar').click();
    await text(page, 'Alterações salvas com sucesso!').waitFor();
    await audit.check('profile editing: the success bar');
    await button(page, 'Editar Perfil').waitFor();
    await page.getByRole('tab', { name: 'Cadernos' }).click();

    await button(page, 'Primeiros Sons').click();
    await text(page, 'APRESENTAÇÃO').waitFor();
    await audit.check("the book's presentation");
    await button(page, 'Fechar').click();
    await text(page, 'UNIDADES (3)').waitFor();
    await audit.check('the book');

    await button(page, 'Criação').click();
    await text(page, '• SONS DO CORPO').waitFor();
    await audit.check('a category');
    await back('UNIDADES (3)');
    // Each pair is the button on the book page and the title of the list it opens, which can
    // differ: "Anexos" opens "Documentos".
    for (const [list, title] of [
      ['Anexos', 'Documentos'],
      ['Vídeos', 'Vídeos'],
      ['Áudios', 'Áudios'],
      ['Letras, cifras e partituras', 'Letras, Cifras e Partituras'],
    ] as const) {
      await button(page, list).click();
      // Exact, because the default match also accepts longer texts and ignores case.
      await text(page, title, { exact: true }).waitFor();
      await audit.check(`the media list "${title}"`);
      await back('UNIDADES (3)');
    }

    await button(page, 'O som e o silêncio').click();
    await text(page, 'Objetivo Geral:').waitFor();
    await audit.check("the unit's presentation");
    await button(page, 'Fechar').click();
    // Waits for the progress message to go, so the unit is checked in its settled state.
    await text(page, 'Verificando avaliação...').waitFor({ state: 'detached' });
    await audit.check('a unit');

    await text(page, '• ESCUTANDO O SILÊNCIO').click();
    await text(page, 'Partitura – Escutando o silêncio').waitFor();
    await audit.check('an activity');
    await text(page, 'Vídeo da aula').click();
    await button(page, 'Reproduzir').waitFor();
    await audit.check('the video page');
    await back('Canção do silêncio');
    await text(page, 'Canção do silêncio').click();
    // Waits for the player's frame to be shown, not for what loads inside it.
    await page.locator('iframe[src*="iosplayer.html"]').waitFor();
    await audit.check('the audio page');
    await back('Canção do silêncio');
    await text(page, 'Partitura – Escutando o silêncio').click();
    await button(page, 'Compartilhar').waitFor();
    await audit.check('the image viewer');
    // Two steps back: from the viewer to the activity, then from the activity to the unit, where
    // the evaluation starts.
    await back('Letra da canção');
    await back('• ESCUTANDO O SILÊNCIO');

    await startEvaluation(page);
    await audit.check('the evaluation');
    await button(page, 'Anexar').click();
    await text(page, 'Tipo de Anexo').waitFor();
    await audit.check('the evaluation: "Anexar"');
    // Without this call the findings would be collected and the journey would still pass.
    audit.assertClean();
  });
});
