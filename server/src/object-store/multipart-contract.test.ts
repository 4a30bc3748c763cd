// The multipart subset of the object store's contract, held by the built-in store and by Ceph's
// RADOS Gateway (where its packages are installed), with the AWS SDK's own client as the caller.
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  ListPartsCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import type { SettingsInput } from '../config';
import { evaluationAnswers, jpegBytes, uploadForm } from '../test-support/black-box';
import { cephInstalled } from '../test-support/ceph-gateway';
import * as testStores from '../test-support/stores-under-test';

const { accessToken, builtInStore, call, gatewayStore, temporary, webOrigin } = testStores;
/**
 * Destructuring the namespace import binds values but no types, so the type needs an alias of its
 * own.
 */
type StoreUnderTest = testStores.StoreUnderTest;

const MiB = 1024 * 1024;
// Two parts of S3's smallest size and a small last one, each of its own bytes, so that parts
// joined out of order or twice show.
const parts = [Buffer.alloc(5 * MiB, 1), Buffer.alloc(5 * MiB, 2), Buffer.from('o fim do vídeo')];
/**
 * The whole is 5 MiB + 5 MiB + 15 bytes = 10,485,775 bytes, since "í" takes two bytes in UTF-8.
 * The limits set further down are chosen around this size.
 */
const whole = Buffer.concat(parts);
/**
 * Returns the raw 16 bytes, not hex, because a multipart ETag hashes the parts' digests joined as
 * bytes. Where a single part's ETag is expected, the tests turn the digest to hex and put it in
 * quotes.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest();
// S3's ETag of a multipart object: the MD5 of the parts' MD5s, then a dash and their count.
const multipartEtag = (of: Buffer[]) =>
  `"${createHash('md5')
    .update(Buffer.concat(of.map(md5)))
    .digest('hex')}-${of.length}"`;

// The app's upload key as a client of the store, with one attempt per call (the SDK would correct
// a skewed clock and try again).
function uploadClient(store: StoreUnderTest, options: { secret?: string; clockOffsetMs?: number } = {}): S3Client {
  const { settings } = store.server;
  // Path style keeps the bucket in the path, as in the addresses the tests build by hand.
  // WHEN_REQUIRED keeps the SDK from adding its default checksums to the parts. The clock offset
  // shifts the time requests are signed with, so a negative one makes them look old.
  return new S3Client({
    endpoint: store.endpoint,
    region: settings.s3Region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.s3AccessKey, secretAccessKey: options.secret ?? settings.s3SecretKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 1,
    ...(options.clockOffsetMs ? { systemClockOffset: options.clockOffsetMs } : {}),
  });
}

/**
 * Turns a refused call into a code and a status that can be compared at once, and fails the test
 * when the call succeeds.
 */
const errorOf = async (promise: Promise<unknown>) => {
  // Both handlers go to a single `then`: the failure thrown by the first is not passed to the
  // second, so an accepted call cannot be mistaken for the store's refusal.
  const error = (await promise.then(
    () => assert.fail('accepted'),
    (caught: unknown) => caught,
  )) as { name: string; $metadata?: { httpStatusCode?: number } };
  // The SDK puts the code of the store's error in `name`, and the HTTP status in `$metadata`.
  return { code: error.name, status: error.$metadata?.httpStatusCode };
};

// The objects of the upload key's multipart uploads are its own unless it grants them to the bucket's
// owner, the backend, which takes them over (a form grants them with its "acl" field).
const ACL = 'bucket-owner-full-control';
/**
 * Strips the quotes from both sides of a comparison, so that an ETag answered with or without them
 * compares equal. An absent ETag stays undefined and fails against an expected one.
 */
const unquoted = (etag: string | undefined) => etag?.replaceAll('"', '');

// Ceph 16's gateway takes parts numbered outside S3's range, joins a list of parts out of order by
// their numbers instead of refusing it, may leave the completed object's ETag out of its answer,
// and answers calls on an upload it no longer has with AccessDenied (ListParts) or InternalError
// (CompleteMultipartUpload).
interface Leeway {
  // Refuses a part that takes the whole past the upload limit (the gateway has no such limit).
  limitsWhole: boolean;
  /**
   * When false, parts 0 and 10,001 are not tried at all.
   */
  checksPartNumbers: boolean;
  /**
   * When false, the out-of-order list is left out of the refusals. Sending it there would complete
   * the upload and spoil the steps that follow.
   */
  checksPartOrder: boolean;
  /**
   * When false, a missing ETag is accepted, but one that is answered must still be right.
   */
  answersEtag: boolean;
  /**
   * Matched against the code ListParts gives, both after an abort and after a completion.
   */
  unknownListed: RegExp;
  /**
   * Matched after an abort only: completing again after a successful completion must succeed on
   * both stores.
   */
  unknownCompleted: RegExp;
}
const strict = {
  limitsWhole: true,
  checksPartNumbers: true,
  checksPartOrder: true,
  answersEtag: true,
  unknownListed: /^NoSuchUpload$/,
  unknownCompleted: /^NoSuchUpload$/,
};
/**
 * Each entry is a name for the test report, the function that starts the store with the given
 * settings, and the departures from S3 the tests put up with there.
 */
const stores: [string, (settings: SettingsInput) => Promise<StoreUnderTest>, Leeway][] = [
  ['the built-in store', builtInStore, strict],
];
// Asked while the module loads, because the suites are registered from this list in the loop
// below.
if (cephInstalled()) {
  stores.push([
    "Ceph's RADOS Gateway",
    gatewayStore,
    {
      limitsWhole: false,
      checksPartNumbers: false,
      checksPartOrder: false,
      answersEtag: false,
      unknownListed: /^(NoSuchUpload|AccessDenied)$/,
      unknownCompleted: /^(NoSuchUpload|InternalError)$/,
    },
  ]);
}

for (const [name, start, leeway] of stores) {
  describe(`multipart upload contract: ${name}`, () => {
    // Filled in by `before`, so the helpers and tests may read these when they run, but not while
    // the suite is being declared.
    let store: StoreUnderTest;
    let client: S3Client;
    // Above the largest object the tests below send, so that one more part goes past it.
    const maxUploadBytes = 12 * MiB;
    before(async () => {
      store = await start({ maxUploadBytes });
      client = uploadClient(store);
    });
    // The optional calls cover a start that failed: `after` then finds nothing assigned and does
    // not hide the first error behind one of its own.
    after(async () => {
      client?.destroy();
      await store?.stop();
    });

    const begin = async (key: string) =>
      (await client.send(new CreateMultipartUploadCommand({ Bucket: temporary, Key: key, ACL }))).UploadId as string;
    // Gives back the ETag with its quotes, as the store answered it, ready to be named in a
    // completion.
    const sendPart = async (key: string, uploadId: string, number: number, body: Buffer) =>
      (
        await client.send(
          new UploadPartCommand({ Bucket: temporary, Key: key, UploadId: uploadId, PartNumber: number, Body: body }),
        )
      ).ETag as string;
    const listed = async (
      key: string,
      uploadId: string,
      extra: { MaxParts?: number; PartNumberMarker?: string } = {},
    ) => client.send(new ListPartsCommand({ Bucket: temporary, Key: key, UploadId: uploadId, ...extra }));
    // Sends the list in the order given, without sorting or checking it, so that the tests can
    // name parts wrongly on purpose.
    const complete = (key: string, uploadId: string, named: [number, string][]) =>
      client.send(
        new CompleteMultipartUploadCommand({
          Bucket: temporary,
          Key: key,
          UploadId: uploadId,
          MultipartUpload: { Parts: named.map(([PartNumber, ETag]) => ({ PartNumber, ETag })) },
        }),
      );

    test("lib-storage's Upload sends a file in parts, stored whole under its key with S3's multipart ETag", async () => {
      const key = randomUUID();
      // Cutting the file every 5 MiB gives the same three pieces as `parts`, which is why their
      // multipart ETag can be expected below. With a queue of 2, two parts may be under way at
      // once.
      const result = await new Upload({
        client,
        params: { Bucket: temporary, Key: key, Body: whole, ACL },
        partSize: 5 * MiB,
        queueSize: 2,
      }).done();
      assert.equal(result.Key, key);
      if (leeway.answersEtag || result.ETag) assert.equal(unquoted(result.ETag), unquoted(multipartEtag(parts)));
      assert.deepEqual(await store.stored(key), whole);
    });

    test('parts sent out of order, one twice, are listed and joined by number; a wrong list is refused', async () => {
      const key = randomUUID();
      const uploadId = await begin(key);
      // Part 3 goes first, with no part 2 before it. In `UploadParts`, `reserve(3)` then finds no
      // place in the data file and the part needs a file of its own.
      assert.equal(await sendPart(key, uploadId, 3, parts[2]!), `"${md5(parts[2]!).toString('hex')}"`);
      // Part 1 is sent here with part 2's bytes, to be replaced below. If the first sending
      // survived, the list, the ETag and the joined bytes would all differ.
      await sendPart(key, uploadId, 1, parts[1]!);
      // The calls run in the order written, part 2 and then the right part 1. Reversing the
      // answers puts them in order of part number.
      const etags = [
        await sendPart(key, uploadId, 2, parts[1]!),
        await sendPart(key, uploadId, 1, parts[0]!),
      ].reverse();
      etags.push(`"${md5(parts[2]!).toString('hex')}"`);

      const all = await listed(key, uploadId);
      assert.deepEqual(
        all.Parts?.map((part) => [part.PartNumber, part.ETag, part.Size]),
        [
          [1, `"${md5(parts[0]!).toString('hex')}"`, 5 * MiB],
          [2, `"${md5(parts[1]!).toString('hex')}"`, 5 * MiB],
          [3, etags[2], parts[2]!.length],
        ],
      );
      // Two of the three parts fit the page, so the answer must say it is cut short and give the
      // marker for the next.
      const firstPage = await listed(key, uploadId, { MaxParts: 2 });
      assert.equal(firstPage.IsTruncated, true);
      assert.deepEqual(
        firstPage.Parts?.map((part) => part.PartNumber),
        [1, 2],
      );
      // The marker is the last number already listed, and the page starts after it: a marker of 2
      // leaves part 3.
      const nextPage = await listed(key, uploadId, { PartNumberMarker: firstPage.NextPartNumberMarker });
      assert.deepEqual(
        nextPage.Parts?.map((part) => part.PartNumber),
        [3],
      );

      const [one, two, three] = etags as [string, string, string];
      // The ETags are right and only the order is wrong, so the refusal can come from nothing
      // else.
      const outOfOrder: [string, [number, string][], string] = [
        'out of order',
        [
          [2, two],
          [1, one],
          [3, three],
        ],
        'InvalidPartOrder',
      ];
      // The replaced ETag is the one part 1 really had after its first sending, so a store that
      // remembers old sendings would wrongly accept it. In the last case part 4 does not exist,
      // though the ETag named for it belongs to part 3.
      const refusals: [string, [number, string][], string][] = [
        ...(leeway.checksPartOrder ? [outOfOrder] : []),
        [
          'with the ETag of a part replaced',
          [
            [1, `"${md5(parts[1]!).toString('hex')}"`],
            [2, two],
            [3, three],
          ],
          'InvalidPart',
        ],
        [
          'naming a part never sent',
          [
            [1, one],
            [2, two],
            [4, three],
          ],
          'InvalidPart',
        ],
      ];
      // These run on the same upload that is completed below, so a refused completion must also
      // leave its parts usable.
      for (const [refused, named, code] of refusals) {
        assert.deepEqual(await errorOf(complete(key, uploadId, named)), { code, status: 400 }, refused);
      }
      assert.equal(await store.stored(key), undefined);

      const inOrder: [number, string][] = [
        [1, one],
        [2, two],
        [3, three],
      ];
      // The second time as when the first answer was lost on the way: answered the same, the object
      // as it was.
      for (const attempt of ['first', 'again']) {
        const done = await complete(key, uploadId, inOrder);
        if (leeway.answersEtag || done.ETag) {
          assert.equal(unquoted(done.ETag), unquoted(multipartEtag(parts)), attempt);
        }
        assert.deepEqual(await store.stored(key), whole, attempt);
      }
      assert.match((await errorOf(listed(key, uploadId))).code, leeway.unknownListed);
    });

    test('parts are numbered from 1 to 10,000, and one below 5 MiB that is not the last is refused at completion', async () => {
      const key = randomUUID();
      const uploadId = await begin(key);
      // The numbers just outside the range at each end. The upload is used again afterwards, so
      // the refusals must not end it.
      for (const number of leeway.checksPartNumbers ? [0, 10_001] : []) {
        assert.deepEqual(
          await errorOf(sendPart(key, uploadId, number, parts[2]!)),
          { code: 'InvalidArgument', status: 400 },
          `part ${number}`,
        );
      }
      // Both parts are 15 bytes long. Part 2 may be, as the last one; part 1 may not, and the
      // store can tell only when the list is complete.
      const named: [number, string][] = [
        [1, await sendPart(key, uploadId, 1, parts[2]!)],
        [2, await sendPart(key, uploadId, 2, parts[2]!)],
      ];
      assert.deepEqual(await errorOf(complete(key, uploadId, named)), { code: 'EntityTooSmall', status: 400 });
      assert.equal(await store.stored(key), undefined);
    });

    test('an aborted upload keeps nothing and takes no more parts', async () => {
      const key = randomUUID();
      const uploadId = await begin(key);
      const etag = await sendPart(key, uploadId, 1, parts[0]!);
      await client.send(new AbortMultipartUploadCommand({ Bucket: temporary, Key: key, UploadId: uploadId }));
      assert.match((await errorOf(listed(key, uploadId))).code, leeway.unknownListed);
      // The code is exact for both stores here: the leeway covers listing and completing an
      // unknown upload, not sending it a part.
      assert.deepEqual(await errorOf(sendPart(key, uploadId, 2, parts[2]!)), { code: 'NoSuchUpload', status: 404 });
      assert.match((await errorOf(complete(key, uploadId, [[1, etag]]))).code, leeway.unknownCompleted);
      assert.equal(await store.stored(key), undefined);
    });

    test('signatures tampered with, of another secret or out of date are refused, and nothing is kept', async () => {
      const key = randomUUID();
      const uploadId = await begin(key);
      const partCommand = new UploadPartCommand({
        Bucket: temporary,
        Key: key,
        UploadId: uploadId,
        PartNumber: 1,
        Body: parts[2],
      });
      // Changed once signed: sent as part 2, or with other bytes of the same length.
      const tampered = (change: (request: { query: Record<string, string>; body: unknown }) => void) => {
        // A client of its own for each change, since a middleware stays on the client it is added
        // to and would alter the other requests too.
        const tampering = uploadClient(store);
        // The SDK signs in an earlier step, so what is changed at this one goes out under the
        // signature of the original request.
        tampering.middlewareStack.add(
          (next) => (args) => {
            change(args.request as { query: Record<string, string>; body: unknown });
            return next(args);
          },
          { step: 'deserialize' },
        );
        return tampering;
      };
      const clients = {
        otherPart: tampered((request) => {
          // The query is part of what is signed, so another part number breaks the signature
          // itself.
          request.query.partNumber = '2';
        }),
        otherBytes: tampered((request) => {
          // The signature covers the declared hash of the body rather than the bytes, so it still
          // holds here; the store has to hash what arrives to notice. The equal length keeps
          // Content-Length true.
          request.body = Buffer.alloc(parts[2]!.length, 7);
        }),
        stale: uploadClient(store, { clockOffsetMs: -20 * 60_000 }),
        otherSecret: uploadClient(store, { secret: 'outro-segredo' }),
      };
      try {
        const refusals: [string, S3Client, RegExp, number][] = [
          ['sent as another part', clients.otherPart, /^SignatureDoesNotMatch$/, 403],
          ['sent with other bytes', clients.otherBytes, /^(XAmzContentSHA256Mismatch|BadDigest)$/, 400],
          ['of another secret', clients.otherSecret, /^SignatureDoesNotMatch$/, 403],
          ['twenty minutes old', clients.stale, /^(RequestTimeTooSkewed|AccessDenied)$/, 403],
        ];
        // One command goes through every client, so the cases differ only in how it is signed or
        // altered.
        for (const [refused, by, code, expectedStatus] of refusals) {
          const { code: got, status } = await errorOf(by.send(partCommand));
          assert.match(got, code, refused);
          assert.equal(status, expectedStatus, refused);
        }
        // A presigned address, once past its expiry, and before it.
        const address = (signingDate: Date) => getSignedUrl(client, partCommand, { expiresIn: 60, signingDate });
        // Signed five minutes ago and good for 60 seconds, so it expired four minutes ago.
        const late = await fetch(await address(new Date(Date.now() - 5 * 60_000)), { method: 'PUT', body: parts[2] });
        assert.equal(late.status, 403);
        assert.match(await late.text(), /<Code>(AccessDenied|RequestTimeTooSkewed)<\/Code>/);
        // Must come before the accepted upload below, which does store part 1. The SDK leaves
        // `Parts` undefined when the list is empty.
        assert.deepEqual((await listed(key, uploadId)).Parts ?? [], []);

        // The same command with a fresh date is accepted, which shows that the refusal above was
        // due to the expiry.
        const inTime = await fetch(await address(new Date()), { method: 'PUT', body: parts[2] });
        assert.equal(inTime.status, 200);
        assert.equal(inTime.headers.get('etag'), `"${md5(parts[2]!).toString('hex')}"`);
      } finally {
        for (const other of Object.values(clients)) other.destroy();
      }
    });

    test("a browser at the web app's origin may send, list and abort parts, and read a part's ETag", async () => {
      const key = randomUUID();
      // The upload id is made up: a preflight carries no signature and must be answered without
      // looking for the upload.
      const address = `${store.endpoint}/${temporary}/${key}?partNumber=1&uploadId=x`;
      // The parts, their list and the abort.
      for (const method of ['PUT', 'GET', 'DELETE']) {
        const preflight = await fetch(address, {
          method: 'OPTIONS',
          headers: {
            Origin: webOrigin,
            'Access-Control-Request-Method': method,
            'Access-Control-Request-Headers': 'authorization,content-type,x-amz-content-sha256,x-amz-date',
          },
        });
        assert.ok(preflight.ok, `preflight of ${method} answered ${preflight.status}`);
        assert.equal(preflight.headers.get('access-control-allow-origin'), webOrigin);
        assert.match(preflight.headers.get('access-control-allow-methods') ?? '', new RegExp(method));
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /x-amz-content-sha256/i);
      }

      const uploadId = await begin(key);
      const presigned = await getSignedUrl(
        client,
        new UploadPartCommand({ Bucket: temporary, Key: key, UploadId: uploadId, PartNumber: 1 }),
        { expiresIn: 60 },
      );
      const part = await fetch(presigned, { method: 'PUT', body: parts[2], headers: { Origin: webOrigin } });
      assert.equal(part.status, 200);
      assert.equal(part.headers.get('access-control-allow-origin'), webOrigin);
      // Without this header a script in the browser cannot read the ETag, which it needs to name
      // the part at completion.
      assert.match(part.headers.get('access-control-expose-headers') ?? '', /ETag/i);
    });

    test(
      'an evaluation does not take over a multipart object larger than the upload limit',
      { skip: leeway.limitsWhole && 'the built-in store refuses such a part as it arrives (below)' },
      async () => {
        const [imageId, videoId] = [randomUUID(), randomUUID()];
        const image = uploadForm({ key: imageId, content: jpegBytes });
        assert.equal((await fetch(store.formAddress, { method: 'POST', body: image })).status, 204);
        const uploadId = await begin(videoId);
        // 5 + 5 + 5 = 15 MiB, past the limit of 12 MiB, though each part alone is well within it.
        const sent = [parts[0]!, parts[1]!, parts[0]!];
        assert.ok(Buffer.concat(sent).length > maxUploadBytes);
        const etags: [number, string][] = [];
        for (const [index, body] of sent.entries())
          etags.push([index + 1, await sendPart(videoId, uploadId, index + 1, body)]);
        await complete(videoId, uploadId, etags);

        const token = await accessToken(store.server.url);
        const answer = await call(store.server.url, 'avaliacao/post', token, evaluationAnswers(imageId, videoId));
        assert.equal(answer.status, 400);
        assert.match(
          ((await answer.json()) as { ExceptionMessage: string }).ExceptionMessage,
          new RegExp(`^Os seguintes arquivos não foram recebidos: Vídeo ${videoId}\\.mp4\\.`),
        );
        // The image arrived properly, yet it must not be kept either: a refused evaluation leaves
        // none of its files in the permanent bucket.
        const kept = await store.permanentNames('evaluations');
        assert.deepEqual(
          kept.filter((name) => name.includes(videoId) || name.includes(imageId)),
          [],
        );
      },
    );

    test('an evaluation takes a multipart object over into the permanent bucket', async () => {
      const [imageId, videoId] = [randomUUID(), randomUUID()];
      assert.equal(
        (await fetch(store.formAddress, { method: 'POST', body: uploadForm({ key: imageId, content: jpegBytes }) }))
          .status,
        204,
      );
      await new Upload({
        client,
        params: { Bucket: temporary, Key: videoId, Body: whole, ACL },
        partSize: 5 * MiB,
      }).done();

      const token = await accessToken(store.server.url);
      const answer = await call(store.server.url, 'avaliacao/post', token, evaluationAnswers(imageId, videoId));
      assert.equal(answer.status, 200, await answer.text());
      // The folder in the permanent bucket is not known beforehand, so the video is found by the
      // end of its name; `folder` holds that full name.
      const [folder] = (await store.permanentNames('evaluations')).filter((name) => name.endsWith(`${videoId}.mp4`));
      assert.ok(folder, 'the video is in the permanent bucket');
      assert.deepEqual(await store.kept(folder), whole);
      // The image must lie beside the video. Object names use forward slashes on any system, hence
      // the posix functions.
      assert.deepEqual(await store.kept(path.posix.join(path.posix.dirname(folder), `${imageId}.jpg`)), jpegBytes);
      assert.equal(await store.stored(videoId), undefined);
    });
  });
}

describe("the built-in store's limits on multipart uploads", () => {
  // Starts a store for each test, because the limits are settings given at start, and stops it
  // even when the test fails.
  const withServer = async (settings: SettingsInput, run: (client: S3Client) => Promise<void>) => {
    const store = await builtInStore(settings);
    const client = uploadClient(store);
    try {
      await run(client);
    } finally {
      client.destroy();
      await store.stop();
    }
  };
  const begin = async (client: S3Client, key: string) =>
    (await client.send(new CreateMultipartUploadCommand({ Bucket: temporary, Key: key }))).UploadId as string;
  // Builds the command without sending it, so a test can await the answer or hand the promise to
  // `errorOf`.
  const part = (key: string, uploadId: string, number: number, body: Buffer) =>
    new UploadPartCommand({ Bucket: temporary, Key: key, UploadId: uploadId, PartNumber: number, Body: body });

  test('a part that would take the whole past the upload limit is refused as it arrives; one sent again is not counted twice', () =>
    withServer({ maxUploadBytes: 11 * MiB }, async (client) => {
      const key = randomUUID();
      const uploadId = await begin(client, key);
      await client.send(part(key, uploadId, 1, parts[0]!));
      await client.send(part(key, uploadId, 2, parts[1]!));
      // Part 2 replaces itself: 5 MiB held besides it plus 5 is 10, within the limit of 11.
      // Counted twice it would come to 15 and be refused.
      await client.send(part(key, uploadId, 2, parts[1]!));
      // 10 MiB held plus 2 is 12, past 11. The list below shows that the refused part left no
      // trace and the earlier ones stayed.
      assert.deepEqual(await errorOf(client.send(part(key, uploadId, 3, Buffer.alloc(2 * MiB)))), {
        code: 'EntityTooLarge',
        status: 400,
      });
      const { Parts } = await client.send(new ListPartsCommand({ Bucket: temporary, Key: key, UploadId: uploadId }));
      assert.deepEqual(
        Parts?.map((stored) => stored.PartNumber),
        [1, 2],
      );
    }));

  // No disk has as much free space as the reserve set here, so even 15 bytes are too many.
  // Beginning the upload still succeeds; it is the part that is refused.
  test("a part that would touch the disk's reserve is refused with SlowDown", () =>
    withServer({ diskReserveBytes: Number.MAX_SAFE_INTEGER }, async (client) => {
      const key = randomUUID();
      const uploadId = await begin(client, key);
      assert.deepEqual(await errorOf(client.send(part(key, uploadId, 1, parts[2]!))), {
        code: 'SlowDown',
        status: 503,
      });
    }));
});
