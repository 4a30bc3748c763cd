// Upload benchmark: one 300 MB file sent to the reference backend's object store through the web
// build (a teacher's evaluation in Chromium: the file from the draft's copy, by multipart upload)
// and through curl with a form signed the same way; then the same to Ceph's RADOS Gateway (where its
// packages are installed), with the backend configured for it. Prints the throughputs and the
// browser's memory while it uploads; and on each store a 48 MB video through a link that cuts every
// connection at each 12 MB passed: whether it arrived, and the bytes sent per byte of the file
// (skipped with `--clean-link-only`). Asserts nothing.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { CDPSession, Page } from 'playwright-core';

import {
  type AppUnderTest,
  startAppOnGateway,
  startAppUnderTest,
  startGatewayForApps,
} from '../e2e/harness/app-under-test.ts';
import { launchBrowser, openPhonePage } from '../e2e/harness/browser.ts';
import { type FaultProxy, startFaultProxy } from '../e2e/harness/fault-proxy.ts';
import { button, text } from '../e2e/harness/screen.ts';
import {
  answerRequiredQuestions,
  openUnit,
  pickAttachment,
  signInRemembered,
  startEvaluation,
} from '../e2e/harness/teacher.ts';
import { uploadForm } from '../server/src/test-support/app-client.ts';
import { cephInstalled } from '../server/src/test-support/ceph-gateway.ts';

const size = 300 * 1024 * 1024;
const cutLinkToo = !process.argv.includes('--clean-link-only');
const megabytes = (bytes: number) => bytes / (1024 * 1024);
const format = (value: number) => value.toFixed(1);

/** Resident memory in bytes: all of this process's Chromium processes, and by process kind. */
type ChromiumMemory = { total: number; byKind: Map<string, number> };

/** A Chromium process's kind: its `--type` (the network service by its utility sub-type). */
function processKind(args: string): string {
  const subType = /--utility-sub-type=([\w.]+)/.exec(args)?.[1];
  if (subType) return subType.split('.')[0];
  return /--type=([\w-]+)/.exec(args)?.[1] ?? 'browser';
}

/**
 * The resident memory of this process's Chromium processes. Read without blocking: the built-in
 * store answers from this process, and a waiting event loop would slow its uploads.
 */
async function chromiumMemory(): Promise<ChromiumMemory> {
  const { stdout } = await promisify(execFile)('ps', ['-eo', 'pid=,ppid=,rss=,args='], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const rows = stdout
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
      return { pid, ppid, rss: Number(rss) * 1024, args: args.join(' ') };
    });
  const children = new Map<string, typeof rows>();
  for (const row of rows) children.set(row.ppid, [...(children.get(row.ppid) ?? []), row]);
  const memory: ChromiumMemory = { total: 0, byKind: new Map() };
  const pending = [String(process.pid)];
  while (pending.length > 0) {
    for (const { pid, rss, args } of children.get(pending.pop()!) ?? []) {
      if (/chrom/i.test(args.split(' ')[0] ?? '')) {
        memory.total += rss;
        const kind = processKind(args);
        memory.byKind.set(kind, (memory.byKind.get(kind) ?? 0) + rss);
      }
      pending.push(pid);
    }
  }
  return memory;
}

async function jsHeap(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  // The metric is there only after Performance.enable was sent on this session; without it the
  // heap reads as 0.
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

type Peaks = { heap: number; rss: number; byKind: Map<string, number> };

const noPeaks = (): Peaks => ({ heap: 0, rss: 0, byKind: new Map() });

/** Samples the browser's memory until stopped; gives the peaks of each phase, the first one first. */
function sampleMemory(session: CDPSession) {
  let peaks = noPeaks();
  const phases = [peaks];
  let running = true;
  const done = (async () => {
    while (running) {
      const [heap, memory] = [await jsHeap(session), await chromiumMemory()];
      peaks.heap = Math.max(peaks.heap, heap);
      peaks.rss = Math.max(peaks.rss, memory.total);
      for (const [kind, rss] of memory.byKind) peaks.byKind.set(kind, Math.max(peaks.byKind.get(kind) ?? 0, rss));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  return {
    nextPhase: () => {
      peaks = noPeaks();
      phases.push(peaks);
    },
    stop: async () => {
      running = false;
      await done;
      return phases;
    },
  };
}

// Asynchronous: the backend answers from this same process.
async function uploadWithCurl(formAddress: string, file: string) {
  const key = randomUUID();
  // The form is made for an empty buffer just to get its signed fields. Its file field is dropped
  // because curl adds the real file from disk, as the last field.
  const fields = [...uploadForm({ key, content: Buffer.alloc(0), maxFileSize: size }).entries()].filter(
    ([name]) => name !== 'file',
  );
  // The response body is discarded, so standard output holds just the -w text. An HTTP error
  // status does not make curl fail; it comes back as the status and is printed.
  const { stdout: output } = await promisify(execFile)(
    'curl',
    [
      '-sS',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code} %{time_total}',
      ...fields.flatMap(([name, value]) => ['--form-string', `${name}=${String(value)}`]),
      '-F',
      `file=@${file};filename=aula.mp4`,
      formAddress,
    ],
    { encoding: 'utf8' },
  );
  // For example, "204 1.500000" gives status 204 and 1.5 seconds, which is later printed as 200.0
  // MB/s.
  const [status, seconds] = output.trim().split(' ');
  return { status: Number(status), seconds: Number(seconds) };
}

async function openEvaluation(page: Page, origin: string) {
  await signInRemembered(page, origin);
  await openUnit(page, 'O som e o silêncio', true);
  await startEvaluation(page);
  await answerRequiredQuestions(page, 'Medição do envio.');
}

/** Uploads the file with curl, then through the web build, to the store `formAddress` names. */
async function measure(app: AppUnderTest, formAddress: string, file: string, store: string) {
  const browser = await launchBrowser();
  try {
    const curl = await uploadWithCurl(formAddress, file);

    const { page } = await openPhonePage(browser);
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    await openEvaluation(page, app.origin);
    const memoryBefore = await chromiumMemory();
    const before = { heap: await jsHeap(session), rss: memoryBefore.total };
    const sampling = sampleMemory(session);

    await button(page, 'Anexar').click();
    await pickAttachment(page, 'Vídeo', 'Tipo de Anexo', file);
    const keepStarted = performance.now();
    await button(page, 'Concluir').click();
    await button(page, 'Remover vídeo 1').waitFor({ timeout: 120_000 });
    const keepSeconds = (performance.now() - keepStarted) / 1000;

    let sentAt = 0;
    let answeredAt = 0;
    let status = 0;
    const isUpload = (url: string) => url.startsWith(formAddress);
    // From the first request of the upload (the form, or the multipart start) to its last answer.
    page.on('request', (request) => {
      if (isUpload(request.url()) && sentAt === 0) sentAt = performance.now();
    });
    page.on('response', (response) => {
      if (isUpload(response.url())) {
        answeredAt = performance.now();
        status = response.status();
      }
    });
    sampling.nextPhase();
    await button(page, 'Enviar').click();
    await text(page, 'Enviado com successo!').waitFor({ timeout: 300_000 });
    const [keeping, sending] = (await sampling.stop()) as [Peaks, Peaks];
    const peaks = { heap: Math.max(keeping.heap, sending.heap), rss: Math.max(keeping.rss, sending.rss) };
    const after = { heap: await jsHeap(session), rss: (await chromiumMemory()).total };
    const webSeconds = (answeredAt - sentAt) / 1000;

    console.log(`\n${store} (${formAddress})`);
    console.log(`arquivo: ${format(megabytes(size))} MB`);
    console.log(
      `curl: ${format(megabytes(size) / curl.seconds)} MB/s (${curl.seconds.toFixed(2)} s, status ${curl.status})`,
    );
    console.log(`web: ${format(megabytes(size) / webSeconds)} MB/s (${webSeconds.toFixed(2)} s, status ${status})`);
    console.log(`web: arquivo guardado no rascunho (IndexedDB) em ${keepSeconds.toFixed(2)} s`);
    console.log(
      `memória do Chromium (RSS de todos os processos): antes ${format(megabytes(before.rss))} MB, ` +
        `pico ${format(megabytes(peaks.rss))} MB (+${format(megabytes(peaks.rss - before.rss))} MB), ` +
        `depois ${format(megabytes(after.rss))} MB`,
    );
    console.log(
      `pico do RSS: ao guardar no rascunho +${format(megabytes(keeping.rss - before.rss))} MB, ` +
        `ao enviar +${format(megabytes(sending.rss - before.rss))} MB`,
    );
    // Each kind's own peak, so the sum may pass the whole's: it says where the rise is, not its size.
    const kinds = [...memoryBefore.byKind.keys()].sort();
    const rise = (phase: Peaks, kind: string) => {
      const bytes = (phase.byKind.get(kind) ?? 0) - (memoryBefore.byKind.get(kind) ?? 0);
      return `${kind} ${bytes < 0 ? '' : '+'}${format(megabytes(bytes))}`;
    };
    console.log(`pico do RSS por processo, ao guardar: ${kinds.map((kind) => rise(keeping, kind)).join(', ')} MB`);
    console.log(`pico do RSS por processo, ao enviar: ${kinds.map((kind) => rise(sending, kind)).join(', ')} MB`);
    console.log(
      `heap JavaScript da página: antes ${format(megabytes(before.heap))} MB, ` +
        `pico ${format(megabytes(peaks.heap))} MB (+${format(megabytes(peaks.heap - before.heap))} MB), ` +
        `depois ${format(megabytes(after.heap))} MB`,
    );
  } finally {
    await browser.close();
  }
}

/**
 * A 48 MB video through a link that cuts every connection at each 12 MB the browser sent: `proxy`
 * stands between the browser and the store, the app at `appOrigin`.
 */
async function measureCutLink(appOrigin: string, proxy: FaultProxy, folder: string, store: string) {
  const videoSize = 48 * 1_000_000;
  const file = join(folder, 'aula-cortada.mp4');
  writeFileSync(file, '');
  truncateSync(file, videoSize);
  const browser = await launchBrowser();
  try {
    const { page } = await openPhonePage(browser);
    await openEvaluation(page, appOrigin);
    await button(page, 'Anexar').click();
    await pickAttachment(page, 'Vídeo', 'Tipo de Anexo', file);
    await button(page, 'Concluir').click();
    await button(page, 'Remover vídeo 1').waitFor({ timeout: 120_000 });
    const before = proxy.sent;
    proxy.cutEvery(12 * 1_000_000);
    const started = performance.now();
    await button(page, 'Enviar').click();
    const arrived = await text(page, 'Sua avaliação desta unidade está sob moderação!')
      .waitFor({ timeout: 300_000 })
      .then(() => true)
      .catch(() => false);
    const seconds = (performance.now() - started) / 1000;
    console.log(`\nenlace cortado a cada 12 MB (${store})`);
    console.log(
      `vídeo de 48 MB: ${arrived ? 'chegou' : 'não chegou'} em ${seconds.toFixed(1)} s; ` +
        `${((proxy.sent - before) / videoSize).toFixed(2)} bytes enviados por byte do arquivo`,
    );
  } finally {
    await browser.close();
  }
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'melodara-bench-'));
  const file = join(folder, 'aula.mp4');
  writeFileSync(file, '');
  truncateSync(file, size);
  try {
    const app = await startAppUnderTest();
    try {
      await measure(app, `${app.origin}/s3/melodara-temporario`, file, 'armazenamento embutido');
    } finally {
      await app.stop();
    }
    if (cutLinkToo) {
      const cutApp = await startAppUnderTest();
      // The whole app through the link: the built-in store answers at the backend's origin.
      const proxy = await startFaultProxy(cutApp.origin);
      try {
        await measureCutLink(proxy.origin, proxy, folder, 'armazenamento embutido');
      } finally {
        await proxy.close();
        await cutApp.stop();
      }
    }
    if (!cephInstalled()) {
      console.log('\nRADOS Gateway do Ceph não instalado (apt-get install ceph-mon ceph-osd radosgw): medição pulada.');
      return;
    }
    const onGateway = await startAppOnGateway();
    try {
      await measure(onGateway, `${onGateway.gateway.endpoint}/melodara-temporario`, file, 'RADOS Gateway do Ceph');
    } finally {
      await onGateway.stop();
    }
    if (!cutLinkToo) return;
    // Only the browser's uploads go through the link, straight to the gateway.
    const cutGateway = await startGatewayForApps({ throughFaultProxy: true });
    try {
      const cutGatewayApp = await cutGateway.startApp();
      try {
        await measureCutLink(cutGatewayApp.origin, cutGateway.proxy!, folder, 'RADOS Gateway do Ceph');
      } finally {
        await cutGatewayApp.stop();
      }
    } finally {
      await cutGateway.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the failure code without cutting the process short, so output still pending gets written.
  process.exitCode = 1;
});
