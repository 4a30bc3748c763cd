/*
 * Sends a 48 MB video with an evaluation through a proxy that cuts or holds the link, and expects
 * the upload to finish each time. The three tests are written once, in `journeysOverDroppingLink`,
 * and registered by two suites: one puts the proxy before the whole app, the other before the
 * object store's gateway. The video is made once for both suites. Each test signs in and fills the
 * evaluation over a sound link, sets the fault, and only then presses "Enviar", so the fault falls
 * on the upload.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { cephInstalled } from '../../server/src/test-support/ceph-gateway.ts';
import { type AppUnderTest, type GatewayForApps, startGatewayForApps } from '../harness/app-under-test.ts';
import { launchBrowser, openPhonePage } from '../harness/browser.ts';
import { type FaultProxy, startFaultProxy } from '../harness/fault-proxy.ts';
import { setUpJourneys } from '../harness/journey.ts';
import { button, text } from '../harness/screen.ts';
import {
  answerRequiredQuestions,
  openUnit,
  pickAttachment,
  signInRemembered,
  startEvaluation,
} from '../harness/teacher.ts';

/**
 * Decimal megabytes, for the file's size and the proxy's thresholds alike: 48 MB is 48,000,000
 * bytes, and the limit of 1.5 times that is 72,000,000.
 */
const MB = 1_000_000;
const underModeration = 'Sua avaliação desta unidade está sob moderação!';

let folder: string;
let video: string;
const videoSize = 48 * MB;
before(() => {
  folder = mkdtempSync(join(tmpdir(), 'melodara-e2e-partes-'));
  // A class video of 48 MB that takes no room on disk: truncation grows it with a hole.
  video = join(folder, 'aula-inteira.mp4');
  writeFileSync(video, '');
  truncateSync(video, videoSize);
});
after(() => rmSync(folder, { recursive: true, force: true }));

/** What a journey over a dropping link needs: the browser, the app's address, and the bad link. */
type DroppingLink = { browser: Browser; appOrigin: string; proxy: FaultProxy };

/**
 * Registers its hooks and tests in the suite that calls it. `link` is a function because the
 * browser, the app and the proxy exist only once the suite's hooks have run; call it inside a
 * test, not while registering.
 */
function journeysOverDroppingLink(link: () => DroppingLink) {
  let context: BrowserContext | undefined;
  // Closes the page even when an assertion failed halfway. Clearing the variable keeps a later
  // test that fails before opening its page from closing an old context again.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** Signed in, on the first unit's evaluation with the video and the answers. */
  async function readyToSend(): Promise<Page> {
    const phone = await openPhonePage(link().browser);
    context = phone.context;
    await signInRemembered(phone.page, link().appOrigin);
    await openUnit(phone.page, 'O som e o silêncio', true);
    await startEvaluation(phone.page);
    await button(phone.page, 'Anexar').click();
    await pickAttachment(phone.page, 'Vídeo', 'Tipo de Anexo', video);
    await button(phone.page, 'Concluir').click();
    await text(phone.page, 'Vídeos:').waitFor();
    await answerRequiredQuestions(phone.page);
    return phone.page;
  }

  // Starting over after each cut would never get past the first 12 MB, so arriving at all proves
  // that parts are kept. The limit leaves 24 MB in total for what the cuts make the app send
  // twice.
  test('arrives through a cut of every connection at each 12 MB passed, with at most 1.5 times its size sent', async () => {
    const { proxy } = link();
    const page = await readyToSend();
    // Counted from here, so that what passed during sign-in and while the evaluation was filled in
    // is left out. The name hides the `before` hook inside this test.
    const before = proxy.sent;
    proxy.cutEvery(12 * MB);
    await button(page, 'Enviar').click();
    await text(page, underModeration).waitFor({ timeout: 120_000 });
    const sent = proxy.sent - before;
    assert.ok(sent <= 1.5 * videoSize, `${sent} bytes sent for a file of ${videoSize}`);
  });

  test('a reload in the middle resumes at the first part not received', async () => {
    const { proxy } = link();
    const page = await readyToSend();
    const before = proxy.sent;
    // At 30 MB the limit tells resuming from starting over: 30 + 48 = 78 MB would exceed the 72 MB
    // allowed.
    proxy.holdAfter(30 * MB);
    await button(page, 'Enviar').click();
    await text(page, 'Arquivo 1 de 1').waitFor();
    // Reloading only once the proxy holds the link puts the reload in the middle of the upload,
    // however fast the machine is.
    while (!proxy.holding) await page.waitForTimeout(100);
    await page.reload();
    // Released after the reload, not before, or the first page could send the rest by itself and
    // nothing would be resumed.
    proxy.release();
    await text(page, 'Com qual caderno você deseja trabalhar?').waitFor();
    await openUnit(page, 'O som e o silêncio', false);
    await startEvaluation(page);
    // Neither the video nor the answers are given again: the evaluation must come back with its
    // attachment after the reload.
    await text(page, 'Vídeos:').waitFor();
    await button(page, 'Enviar').click();
    await text(page, underModeration).waitFor({ timeout: 120_000 });
    const sent = proxy.sent - before;
    assert.ok(sent <= 1.5 * videoSize, `${sent} bytes sent for a file of ${videoSize}`);
  });

  test('offline, the panel says "Aguardando conexão…" and the upload goes on once the connection is back', async () => {
    const { proxy } = link();
    const page = await readyToSend();
    proxy.holdAfter(20 * MB);
    await button(page, 'Enviar').click();
    await text(page, 'Arquivo 1 de 1').waitFor();
    while (!proxy.holding) await page.waitForTimeout(100);
    // Offline comes before the cut, so that a retry after the lost connections cannot get through
    // and hide the waiting message.
    await context!.setOffline(true);
    proxy.cutAll();
    await text(page, 'Aguardando conexão…').waitFor();
    assert.ok(await page.getByText(/^Arquivo 1 de 1 · \d+%$/).isVisible());
    // The link opens before the browser is back online, so the first retry does not run into the
    // hold.
    proxy.release();
    await context!.setOffline(false);
    await text(page, underModeration).waitFor({ timeout: 120_000 });
  });
}

// The whole app through the link: the built-in store answers at the backend's origin.
describe('a large video over a link that drops', () => {
  const journey = setUpJourneys({ freshDatabaseEach: true });
  let proxy: FaultProxy;
  // First, so that each journey's page closes before its link.
  journeysOverDroppingLink(() => ({ browser: journey.browser, appOrigin: proxy.origin, proxy }));
  // A new proxy for each test, so a cut or a hold set by one does not carry over to the next.
  beforeEach(async () => {
    proxy = await startFaultProxy(journey.app.origin);
  });
  afterEach(() => proxy.close());
});

// The browser posts the parts straight to the gateway, through the link; the backend reaches it directly.
describe(
  "a large video over a link that drops, on Ceph's RADOS Gateway",
  { skip: cephInstalled() ? false : "Ceph's packages are not installed (apt-get install ceph-mon ceph-osd radosgw)" },
  () => {
    let browser: Browser;
    let store: GatewayForApps;
    let app: AppUnderTest | undefined;
    journeysOverDroppingLink(() => ({ browser, appOrigin: app!.origin, proxy: store.proxy! }));
    before(async () => {
      browser = await launchBrowser();
      store = await startGatewayForApps({ throughFaultProxy: true });
    });
    beforeEach(async () => {
      app = await store.startApp();
    });
    afterEach(async () => {
      // The proxy belongs to the gateway and outlives the test, unlike the app, so its faults have
      // to be cleared here for the next one.
      store.proxy!.mend();
      await app?.stop();
    });
    after(async () => {
      await browser?.close();
      await store?.stop();
    });
  },
);
