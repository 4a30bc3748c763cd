// The multipart upload against the reference backend's store, and against a store at the network boundary that checks each signature with
// the AWS SDK's own signer and loses connections, forgets uploads or refuses calls on demand.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Platform } from 'react-native';

import { LinkRecovery } from '@/libraries/upload-to-s3-bucket/link-recovery';
import {
  MultipartUnsupported,
  MultipartUpload,
  StoreRefusal,
  UploadGone,
} from '@/libraries/upload-to-s3-bucket/multipart-upload';
import { isOffline, whenOnline } from '@/platform/connectivity';
import type { MultipartRecord } from '@/platform/exam-draft-types';
import { type FakeMultipartStore, startFakeMultipartStore } from '@/test-support/fake-multipart-store';
import { closedPort } from '@/test-support/local-server';
import { withReferenceBackend } from '@/test-support/reference-backend';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/file-upload', () => require('@/test-support/node-file-upload'));
// Online unless a test says otherwise. `onOffline` has to return a function, as
// `LinkRecovery.attempt` calls it when the exchange ends.
jest.mock('@/platform/connectivity', () => ({
  isOffline: jest.fn(async () => false),
  whenOnline: jest.fn(),
  onOffline: jest.fn(() => () => {}),
}));

const MiB = 1024 * 1024;
const credentials = { accessKeyId: 'chave-do-envio', secretAccessKey: 'segredo-do-envio', region: 'sa-east-1' };

let store: FakeMultipartStore;
let folder: string;
// 21 MiB: above the size that goes by parts, and not a whole number of parts.
const content = randomBytes(21 * MiB);
let file: { uri: string };

beforeAll(async () => {
  store = await startFakeMultipartStore(credentials);
  folder = mkdtempSync(path.join(tmpdir(), 'melodara-partes-'));
  const local = path.join(folder, 'aula.mp4');
  writeFileSync(local, content);
  file = { uri: pathToFileURL(local).href };
});
afterAll(async () => {
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});
// The fake store is shared, so its request log and finished objects are emptied: `answeredParts`
// reads the whole log, and the three refusal cases all look for the same key.
beforeEach(() => {
  store.seen.length = 0;
  store.objects.clear();
});

type Sent = { records: MultipartRecord[]; waiting: boolean[] };

/**
 * Runs one upload against the fake store. A test that reads records or waiting reports while the
 * upload still runs passes its own `sent`; one that leaves the page passes `stop`.
 */
function upload(key: string, options: { record?: MultipartRecord; stop?: AbortController; sent?: Sent } = {}) {
  const sent = options.sent ?? { records: [], waiting: [] };
  const stop = options.stop ?? new AbortController();
  return new MultipartUpload({
    access: {
      endpoint: store.url,
      accessKeyId: credentials.accessKeyId,
      secretKeyId: credentials.secretAccessKey,
      region: credentials.region,
    },
    key,
    file,
    size: content.length,
    record: options.record,
    onRecord: (record) => sent.records.push(record),
    // Pauses of a few milliseconds: the drops are what is tested, not the pauses' length.
    link: new LinkRecovery(stop.signal, (waiting) => sent.waiting.push(waiting), 5),
  }).send();
}

/** The part requests the store answered, with the bytes each carried. */
const answeredParts = () =>
  store.seen.filter((seen) => seen.method === 'PUT' && seen.answered).map((seen) => seen.bytes);
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

describe('a multipart upload', () => {
  test('puts the file together from signed parts of at least 5 MiB but the last, and keeps each ETag', async () => {
    const sent: Sent = { records: [], waiting: [] };
    await upload('inteiro', { sent });
    expect(store.objects.get('inteiro')?.equals(content)).toBe(true);
    const sizes = answeredParts();
    expect(sum(sizes)).toBe(content.length);
    // With 21 MiB the 32 MiB needed for trust never arrives, so the 8 MiB size is not reached: the
    // split is four parts of 5 MiB and one of 1 MiB.
    expect(sizes.slice(0, -1).every((size) => size >= 5 * MiB)).toBe(true);
    const last = sent.records.at(-1)!;
    // The ETag keeps its double quotes, since `complete` hands it back to the store as it was
    // received.
    expect(last.parts.every((part) => /^"[0-9a-f]{32}"$/.test(part.etag ?? ''))).toBe(true);
    expect(sum(last.parts.map((part) => part.size))).toBe(content.length);
  });

  test.each([
    // 21 MiB stays below what the link must carry before it gets three parts at once.
    { case: 'with no drop, two parts at once from the start', drops: 0, from: 0, most: 1 },
    // The first two parts started together, before the first was lost.
    { case: 'after losing the first part, one at a time', drops: 1, from: 2, most: 0 },
  ])('$case', async ({ drops, from, most }) => {
    // With one drop, losing part 1 leaves a hole while part 2 is still in flight, so `dropTail`
    // removes neither. `nextPart` takes the hole again only when part 2 has ended, as a link that
    // has dropped gets one part at a time.
    store.dropParts(drops);
    await upload(`ao-mesmo-tempo-${drops}`);
    expect(store.objects.get(`ao-mesmo-tempo-${drops}`)?.equals(content)).toBe(true);
    const alongside = store.seen.filter((seen) => seen.method === 'PUT').map((seen) => seen.alongside);
    // A value of 1 stands for two parts at once, as the part itself is not counted.
    expect(Math.max(...alongside.slice(from))).toBe(most);
  });

  test.each([
    { drops: 1, case: 'the first part' },
    { drops: 3, case: 'three parts in a row' },
  ])('after losing $case, goes on with one 5 MiB part at a time and sends no arrived part again', async ({ drops }) => {
    // Three losses in a row stay well under the limit of eight, and their pauses are 5, 10 and 20
    // ms, doubling from the first pause that `upload` sets.
    store.dropParts(drops);
    await upload(`cortado-${drops}`);
    expect(store.objects.get(`cortado-${drops}`)?.equals(content)).toBe(true);
    // Each part that arrived carried its bytes once: 21 MiB in 5 MiB parts and the last MiB.
    expect(answeredParts()).toEqual([5 * MiB, 5 * MiB, 5 * MiB, 5 * MiB, 1 * MiB]);
  });

  test.each([
    { case: 'the store lists the parts it holds', refuseList: false },
    { case: 'the store refuses to list them, from the draft', refuseList: true },
  ])('resumed after the page was left, sends only the parts not received: $case', async ({ refuseList }) => {
    const key = refuseList ? 'retomado-sem-lista' : 'retomado';
    const stop = new AbortController();
    const sent: Sent = { records: [], waiting: [] };
    // The page is left as soon as the first part has arrived.
    const first = upload(key, { stop, sent });
    const firstArrived = async () => {
      while (!sent.records.some((record) => record.parts.some((part) => part.etag))) await pause(5);
    };
    await firstArrived();
    stop.abort();
    // The send waits for its parts in flight to settle before it rejects, so none of them is still
    // running on the device when the log is marked below.
    await expect(first).rejects.toBeDefined();
    const kept = sent.records.at(-1)!;
    const arrivedBefore = kept.parts.filter((part) => part.etag).map((part) => part.number);
    // Without an arrived part the last check would pass on an empty list.
    expect(arrivedBefore.length).toBeGreaterThan(0);

    // A refusal other than `NoSuchUpload` makes `listParts` return undefined, and the resume then
    // relies on the ETags in the kept record.
    if (refuseList) store.refuse('list', 403, 'AccessDenied');
    const before = store.seen.length;
    await upload(key, { record: kept });
    store.serveAll();
    expect(store.objects.get(key)?.equals(content)).toBe(true);
    const sentAgain = store.seen
      .slice(before)
      .filter((seen) => seen.method === 'PUT')
      .map((seen) => Number(seen.query.get('partNumber')));
    // Only parts with a recorded ETag count: one that reached the store just as the page was left
    // may go again when the list is refused.
    expect(sentAgain.filter((number) => arrivedBefore.includes(number))).toEqual([]);
  });

  test('an upload the store no longer knows fails as gone, so that it starts again under a new name', async () => {
    // The kept ETag cannot help: a resume lists the parts first, and `NoSuchUpload` there ends it
    // before any part is sent.
    const forgotten: MultipartRecord = {
      uploadId: 'envio-esquecido',
      parts: [{ number: 1, start: 0, size: 8 * MiB, etag: '"0123456789abcdef0123456789abcdef"' }],
    };
    await expect(upload('esquecido', { record: forgotten })).rejects.toBeInstanceOf(UploadGone);
  });

  test('while the device is offline, waits for the connection, says so, and goes on', async () => {
    let back = () => {};
    // Used up by the one drop below: the link asks whether the device is offline only after an
    // exchange went unanswered, hence the lost part.
    jest.mocked(isOffline).mockResolvedValueOnce(true);
    jest.mocked(whenOnline).mockImplementationOnce(() => new Promise<void>((resolve) => (back = resolve)));
    store.dropParts(1);
    const sent: Sent = { records: [], waiting: [] };
    const sending = upload('sem-rede', { sent });
    // `onWaiting(true)` and the call to `whenOnline` run in the same step, so `back` already holds
    // the real resolve once the report is seen.
    while (sent.waiting.length === 0) await pause(5);
    expect(sent.waiting).toEqual([true]);
    expect(store.objects.has('sem-rede')).toBe(false);
    back();
    await sending;
    expect(sent.waiting).toEqual([true, false]);
    expect(store.objects.get('sem-rede')?.equals(content)).toBe(true);
  });
});

describe('a store that refuses', () => {
  // The store is shared, so a refusal is lifted after each case, even one that failed.
  afterEach(() => store.serveAll());

  test.each([
    {
      case: 'multipart, with an error answer to its start',
      refuse: () => store.refuse('create', 501, 'NotImplemented'),
      failure: MultipartUnsupported,
    },
    {
      case: 'to show the parts’ ETags',
      // The part is answered, but without its ETag the upload could not be completed, so
      // `sendPart` throws.
      refuse: () => store.hideEtags(),
      failure: MultipartUnsupported,
    },
    { case: 'a part', refuse: () => store.refuse('part', 403, 'AccessDenied'), failure: StoreRefusal },
  ])('$case ends the upload with that refusal, at once', async ({ refuse, failure }) => {
    refuse();
    // The failure becomes a value to inspect; an upload that succeeded would give undefined and
    // fail the check. `isDrop` counts none of these failures as the link's, so they end the upload
    // without a pause or another try.
    const failed = upload('recusado').catch((error: unknown) => error);
    expect(await failed).toBeInstanceOf(failure);
    expect(store.objects.has('recusado')).toBe(false);
  });
});

/**
 * Declared below the tests that call it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the reference backend's store", () => {
  const backend = withReferenceBackend();
  // Puts `Platform.OS` back after the browser case replaced it.
  afterEach(() => jest.restoreAllMocks());

  test('takes the parts signed on the device and puts the object together under its name', async () => {
    const { settings, dataDir } = backend();
    await new MultipartUpload({
      access: {
        endpoint: settings.s3TemporaryBucketUrl,
        accessKeyId: settings.s3AccessKey,
        secretKeyId: settings.s3SecretKey,
        region: 'sa-east-1',
      },
      key: 'video-em-partes',
      file,
      size: content.length,
      onRecord: () => {},
      link: new LinkRecovery(new AbortController().signal),
    }).send();
    expect(readFileSync(path.join(dataDir, 'objects', 'melodara-temporario', 'video-em-partes')).equals(content)).toBe(
      true,
    );
  });

  test('in a browser, a start without an answer while the backend answers is a store that refuses multipart', async () => {
    // A browser hides a cross-origin refusal as a request without an answer.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { settings } = backend();
    // The address is a closed port, so the request fails without an answer while the backend still
    // gives its date. Together these make `create` throw `MultipartUnsupported`, which `answered`
    // does not repeat. Outside a browser the same failure would count as a drop and be retried
    // after growing pauses.
    const failed = new MultipartUpload({
      access: {
        endpoint: `http://127.0.0.1:${await closedPort()}/melodara-temporario`,
        accessKeyId: settings.s3AccessKey,
        secretKeyId: settings.s3SecretKey,
        region: 'sa-east-1',
      },
      key: 'sem-resposta',
      file,
      size: content.length,
      onRecord: () => {},
      link: new LinkRecovery(new AbortController().signal),
    })
      .send()
      .catch((error: unknown) => error);
    expect(await failed).toBeInstanceOf(MultipartUnsupported);
  });
});
