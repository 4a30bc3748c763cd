/*
 * Checks the temporary bucket directly, on a folder of its own with a clock the test sets, and
 * then through a running server. The direct tests place objects of chosen ages or send the parts
 * of an upload in awkward orders, then look at what a sweep removes, what a completion writes and
 * how much room is left. Room is measured from outside, by asking for a size that must be refused
 * and then for one that must fit. The server tests cover the sweep at start-up and the SlowDown
 * answers at the size cap and the disk reserve.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { client, demo, evaluationAnswers, jpegBytes, startTestServer, upload } from '../test-support/black-box';
import { type MultipartUpload, TemporaryBucket } from './temporary-bucket';

const hour = 3600_000;
const bucketOf = (dataDir: string) => path.join(dataDir, 'objects', 'melodara-temporario');

/**
 * `modifiedAt` is in milliseconds like the test's clock, while `utimesSync` takes seconds, hence
 * the division.
 */
function put(folder: string, name: string, bytes: number, modifiedAt: number): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), Buffer.alloc(bytes, 1));
  fs.utimesSync(path.join(folder, name), modifiedAt / 1000, modifiedAt / 1000);
}

/**
 * The cap is small enough for a few thousand bytes to fill it, and a reserve of 0 asks for no free
 * space to be kept on the machine's disk.
 */
const limits = { maxAgeMs: 6 * hour, maxBytes: 10_000, diskReserveBytes: 0 };

// A bucket in a folder of its own, holding objects for 6 hours, on a clock the test moves.
async function withBucket(
  run: (bucket: TemporaryBucket, folder: string, start: number, at: (time: number) => void) => unknown,
): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-bucket-'));
  // The clock starts at the real time because files written during a test get their modification
  // time from the system, not from `now`.
  const start = Date.now();
  let now = start;
  const bucket = new TemporaryBucket(folder, limits, () => now);
  try {
    await run(bucket, folder, start, (time) => {
      now = time;
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// A part being sent: its bytes are written where the bucket says, all of them or the first few.
function sending(bucket: TemporaryBucket, upload: MultipartUpload, number: number, content: string) {
  const bytes = Buffer.from(content);
  // The bucket learns the part's full length before any byte arrives, and answers the file and the
  // offset to write at.
  const part = bucket.beginPart(upload, number, bytes.length);
  // Opened at once, as the request's writer does.
  const file = fs.openSync(part.file, 'r+');
  // Reports the bytes really written, which for a cut-off part are fewer than announced. The file
  // is closed before the part is committed or discarded.
  const write = (length: number) => {
    fs.writeSync(file, bytes, 0, length, part.offset);
    fs.closeSync(file);
    part.wrote(length);
  };
  return {
    // Answers the digest and the content too, so that a test can compare them with the bucket's
    // listing and with the finished object.
    arrived: () => {
      write(bytes.length);
      const md5 = createHash('md5').update(bytes).digest('hex');
      part.commit(md5);
      return { number, md5, content };
    },
    // Stands for a connection lost midway: the first bytes are on disk, and the part is discarded
    // instead of committed.
    cutAfter: (length: number) => {
      write(length);
      part.discard();
    },
  };
}

describe('temporary bucket', () => {
  test('the sweep removes unclaimed objects past their age and what no upload is writing any more', () =>
    withBucket((bucket, folder, start, at) => {
      put(folder, 'enviado-agora', 100, start);
      put(folder, 'enviado-antes', 100, start - 5 * hour);
      // As recent as `enviado-agora`, yet the first sweep takes it: no upload of this bucket is
      // writing it, so its age does not count.
      put(folder, '.envio-deixado-por-uma-queda', 100, start);
      put(folder, 'reclamado-por-uma-avaliacao', 100, start - 5 * hour);
      const claimed = new Set(['reclamado-por-uma-avaliacao']);
      // Announced as 500 bytes with only 10 written. It stays through all three sweeps, even 7
      // hours on, because it was neither committed nor discarded.
      const writing = bucket.begin(500);
      fs.writeFileSync(writing.file, Buffer.alloc(10));

      assert.deepEqual(bucket.sweep(claimed), ['.envio-deixado-por-uma-queda']);
      // `enviado-antes` is now 5 + 1.5 = 6.5 hours old, past the limit of 6, while `enviado-agora`
      // is only 1.5 hours old.
      at(start + 1.5 * hour);
      assert.deepEqual(bucket.sweep(claimed), ['enviado-antes']);
      // By now `enviado-agora` is 7 hours old and goes. The claimed object is 12 hours old and
      // stays only because the sweep was told of it.
      at(start + 7 * hour);
      assert.deepEqual(bucket.sweep(claimed), ['enviado-agora']);
      assert.deepEqual(
        fs.readdirSync(folder).sort(),
        [path.basename(writing.file), 'reclamado-por-uma-avaliacao'].sort(),
        'the upload under way and the claimed object stay',
      );
    }));

  test('the sweep removes multipart uploads begun longer ago than the upload age, with their parts', () =>
    withBucket((bucket, folder, start, at) => {
      const upload = bucket.beginMultipart('video-em-partes');
      const part = bucket.beginPart(upload, 1, 10);
      fs.writeFileSync(part.file, Buffer.alloc(10));
      part.wrote(10);
      // Any digest of the right length does here, since this test never compares it with the
      // content.
      part.commit('a'.repeat(32));

      // Five hours are within the limit of 6, so the unfinished upload and its part must survive
      // this sweep.
      at(start + 5 * hour);
      assert.deepEqual(bucket.sweep(), []);
      assert.deepEqual(
        bucket.parts(upload).map((kept) => kept.number),
        [1],
      );
      // The room its part took is counted until it goes.
      assert.throws(() => bucket.begin(9_995), { code: 'SlowDown' });
      // Counted from the start of the upload, 7 hours are past the limit; the sweep reports the
      // upload as one entry, whatever parts it holds.
      at(start + 7 * hour);
      assert.equal(bucket.sweep().length, 1);
      assert.equal(bucket.multipart(upload.id), undefined);
      assert.deepEqual(fs.readdirSync(folder), []);
      // The 9,995 bytes refused above, when 10 + 9,995 passed the cap of 10,000, fit now that the
      // part's room is given back.
      bucket.begin(9_995).discard();
    }));

  test('parts in order, at once, out of order, cut off or sent again make the object the completion names', async () => {
    type Sent = { number: number; md5: string; content: string };
    type Sender = ReturnType<typeof sending>;
    // Each sends parts of one upload and answers those to complete with, in their order; `again`
    // is the same bucket after a restart, and parts given to `later` arrive after the completion.
    type Sends = (
      send: (number: number, content: string) => Sender,
      again: () => void,
      later: (part: Sender) => void,
    ) => Sent[];
    // Each case gives its parts different letters, and parts sent again use other letters or
    // capitals, so the finished text shows which bytes were used.
    const cases: [string, Sends][] = [
      [
        'one after the other',
        (send) => [send(1, 'aaaa').arrived(), send(2, 'bbbb').arrived(), send(3, 'cc').arrived()],
      ],
      [
        'three at once, the last arriving first',
        (send) => {
          // All three are begun before any arrives, so each needs its place while the others are
          // still incomplete.
          const [one, two, three] = [send(1, 'aaaa'), send(2, 'bbbb'), send(3, 'cc')];
          const last = three.arrived();
          return [one.arrived(), two.arrived(), last];
        },
      ],
      [
        'cut off while the next arrived, then sent again',
        (send) => {
          // Part 1 leaves 2 of its 4 bytes behind while part 2 completes after it. The result must
          // be `AAAAbbbbcc`, with nothing of the first attempt.
          const [one, two] = [send(1, 'aaaa'), send(2, 'bbbb')];
          one.cutAfter(2);
          const second = two.arrived();
          return [send(1, 'AAAA').arrived(), second, send(3, 'cc').arrived()];
        },
      ],
      [
        'sent again longer, twice, once the next had arrived',
        (send) => {
          // Part 1 grows from 4 to 6 bytes when part 2 already exists, so writing it over its old
          // place could run into `bbbb`. Only the last version counts: `ZZZZZZbbbb`.
          send(1, 'aaaa').arrived();
          const second = send(2, 'bbbb').arrived();
          send(1, 'AAAAAA').arrived();
          return [send(1, 'ZZZZZZ').arrived(), second];
        },
      ],
      [
        'sent again with other bytes of the same length',
        (send) => {
          // The length stays the same, so only the digest and the bytes can tell whether the
          // second version replaced the first.
          send(1, 'aaaa').arrived();
          const second = send(2, 'bbbb').arrived();
          const first = send(1, 'AAAA').arrived();
          return [first, second];
        },
      ],
      [
        'the last first, then the others',
        (send) => {
          const last = send(3, 'cc').arrived();
          return [send(1, 'aaaa').arrived(), send(2, 'bbbb').arrived(), last];
        },
      ],
      [
        'more sent than named',
        (send) => {
          // Part 3 is whole but not named and part 4 is cut off. Neither may appear in the object,
          // `aaaabbbb`, nor keep any room afterwards.
          const named = [send(1, 'aaaa').arrived(), send(2, 'bbbb').arrived()];
          send(3, 'cc').arrived();
          send(4, 'dd').cutAfter(1);
          return named;
        },
      ],
      [
        'one left out',
        (send) => {
          // Part 2 is stored between the two named ones, so the completion has to close the gap:
          // `aaaacc`.
          const [one, two, three] = [send(1, 'aaaa'), send(2, 'bbbb'), send(3, 'cc')];
          two.arrived();
          return [one.arrived(), three.arrived()];
        },
      ],
      [
        // The late part is refused.
        'completed while the next is under way',
        (send, _, later) => {
          const named = [send(1, 'aaaa').arrived(), send(2, 'bbbb').arrived()];
          later(send(3, 'cc'));
          return named;
        },
      ],
      [
        'some before a restart and the rest after',
        (send, again) => {
          // Two whole parts and one byte of a third are on disk at the restart. The new bucket
          // must find the first two again and accept part 3 afresh.
          const [one, two] = [send(1, 'aaaa').arrived(), send(2, 'bbbb').arrived()];
          send(3, 'c').cutAfter(1);
          again();
          return [one, two, send(3, 'cc').arrived()];
        },
      ],
    ];
    for (const [name, run] of cases) {
      await withBucket(async (first, folder) => {
        let bucket = first;
        const upload = bucket.beginMultipart('video-em-partes');
        const late: Sender[] = [];
        // The callbacks read the variable `bucket` when they are called, so parts sent after
        // `again` go to the new instance.
        const named = run(
          (number, content) => sending(bucket, upload, number, content),
          () => {
            bucket = new TemporaryBucket(folder, limits);
            // Sweeps at once, as a start does: the upload is recent, so the sweep must not take it
            // or its committed parts.
            bucket.sweep();
          },
          (part) => late.push(part),
        );
        // Looked up by number because the listing can hold parts that the completion does not
        // name, which must not be passed on.
        const listed = new Map(bucket.parts(upload).map((part) => [part.number, part]));
        const parts = named.map((part) => listed.get(part.number)!);
        // For a part sent more than once, this shows that the bucket lists the latest version
        // before anything is put together.
        assert.deepEqual(
          parts.map((part) => part.md5),
          named.map((part) => part.md5),
          name,
        );
        const bytes = parts.reduce((sum, part) => sum + part.bytes, 0);
        await bucket.completeMultipart(upload, { parts, bytes }, 'etag');
        // The part was begun before the completion and arrives after it. The object is read only
        // afterwards, so late bytes that slipped in would show.
        for (const part of late) assert.throws(() => part.arrived(), { code: 'ENOENT' }, name);
        const whole = named.map((part) => part.content).join('');
        assert.equal(fs.readFileSync(path.join(folder, 'video-em-partes'), 'utf8'), whole, name);

        // What the upload took is given back: the bucket holds the object alone.
        assert.throws(() => bucket.begin(limits.maxBytes - whole.length + 1), { code: 'SlowDown' }, name);
        // For a whole of 10 bytes, 9,991 more are refused and 9,990 fit. Anything left of the
        // upload, even one byte, would make this call throw.
        bucket.begin(limits.maxBytes - whole.length).discard();
      });
    }
  });

  test('parts sent in order are completed in the room they take', () =>
    withBucket(async (bucket, folder) => {
      const upload = bucket.beginMultipart('video-em-partes');
      const named = [sending(bucket, upload, 1, 'a'.repeat(4000)), sending(bucket, upload, 2, 'b'.repeat(4000))].map(
        (part) => part.arrived(),
      );
      // The parts already take 8,000 of the 10,000 bytes. A completion that had to reserve room
      // for a second copy would need 16,000 and be refused.
      await bucket.completeMultipart(upload, { parts: bucket.parts(upload), bytes: 8000 }, 'etag');
      assert.equal(
        fs.readFileSync(path.join(folder, 'video-em-partes'), 'utf8'),
        named.map((part) => part.content).join(''),
      );
    }));

  test('a completion cut off by a crash once its object was in place is completed when sent again', () =>
    withBucket(async (bucket, folder) => {
      const upload = bucket.beginMultipart('video-em-partes');
      for (const [number, content] of [
        [1, 'aaaa'],
        [2, 'bb'],
      ] as const)
        sending(bucket, upload, number, content).arrived();
      // As the completion leaves it when the process dies before writing its record.
      fs.renameSync(path.join(upload.folder, 'partes'), path.join(folder, 'video-em-partes'));
      // A new instance knows only what is on disk, so finding the upload by its id shows that its
      // record outlived the crash.
      const restarted = new TemporaryBucket(folder, limits);
      const again = restarted.multipart(upload.id)!;
      // The file with the joined parts has already gone to its final name. The completion must
      // accept this as its own earlier work instead of failing for want of the parts.
      await restarted.completeMultipart(again, { parts: restarted.parts(again), bytes: 6 }, 'etag');
      assert.equal(fs.readFileSync(path.join(folder, 'video-em-partes'), 'utf8'), 'aaaabb');
    }));

  test('a completion whose part was cut short on disk fails and stores nothing', () =>
    withBucket(async (bucket, folder) => {
      const upload = bucket.beginMultipart('video-em-partes');
      // The second part, sent first, lies in a file of its own.
      sending(bucket, upload, 2, 'bbbb').arrived();
      sending(bucket, upload, 1, 'aaaa').arrived();
      // Listed before the file is cut, so the completion is still told that part 2 has all of its
      // 4 bytes.
      const parts = bucket.parts(upload);
      const second = parts.find((part) => part.number === 2)!;
      // Keeps 2 of the part's 4 bytes, so the file is shorter than the length recorded for it.
      fs.truncateSync(second.file, second.offset + 2);
      await assert.rejects(bucket.completeMultipart(upload, { parts, bytes: 8 }, 'etag'));
      // Failing is not enough: no object may lie under the key, since a later claim would take it
      // as whole.
      assert.equal(fs.existsSync(path.join(folder, 'video-em-partes')), false);
    }));

  test('the start-up sweep removes half-written files and expired objects', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-test-'));
    const folder = bucketOf(dataDir);
    // Both leftovers are placed before the server starts. This one is recent and goes because
    // nothing is writing it, the next because it is 7 hours old.
    put(folder, '.envio-3f0c', 40 * 1024, Date.now());
    put(folder, randomUUID(), 10, Date.now() - 7 * hour);
    const fresh = randomUUID();
    put(folder, fresh, 10, Date.now());
    const server = await startTestServer({ dataDir });
    try {
      // Checked as soon as the server is up, so the sweep has to be done by then and must keep the
      // recent object.
      assert.deepEqual(fs.readdirSync(folder), [fresh]);
    } finally {
      await server.close();
    }
  });

  test('past the size cap uploads answer SlowDown, until a claim makes room; sign-in goes on', async () => {
    const server = await startTestServer({ uploadStoreMaxBytes: 2000 });
    try {
      const [first, second] = [randomUUID(), randomUUID()];
      assert.equal((await upload(server, { key: first, content: jpegBytes })).status, 204);
      // Two of these alone make 2,000 bytes, the whole cap. With the photo already stored, the
      // first still fits and the second cannot.
      const big = Buffer.alloc(1000, 2);
      assert.equal((await upload(server, { key: second, content: big })).status, 204);
      const refused = await upload(server, { key: randomUUID(), content: big });
      assert.equal(refused.status, 503);
      assert.match(await refused.text(), /<Code>SlowDown<\/Code>/);
      // The refused upload left no file behind, not even a partial one.
      assert.equal(fs.readdirSync(bucketOf(server.dataDir)).length, 2);

      const { access_token: token } = await server.signIn();
      // The evaluation takes both objects out of the bucket, so an upload of the size just refused
      // fits again.
      const evaluation = await server.post('/api/basico/avaliacao/post', evaluationAnswers(first, second), token);
      assert.equal(evaluation.status, 200);
      assert.equal((await upload(server, { key: randomUUID(), content: big })).status, 204);
    } finally {
      await server.close();
    }
  });

  test('uploads stop before the disk reserve; sign-in and recovery keep working', async () => {
    // No disk has this much free space, so even the first small upload meets the reserve.
    const server = await startTestServer({ diskReserveBytes: Number.MAX_SAFE_INTEGER });
    try {
      const refused = await upload(server, { key: randomUUID(), content: jpegBytes });
      assert.equal(refused.status, 503);
      assert.match(await refused.text(), /<Code>SlowDown<\/Code>.*sem espaço/s);
      // The folder may never have been created, as nothing was accepted; missing and empty are
      // equally good.
      assert.ok(!fs.existsSync(bucketOf(server.dataDir)) || fs.readdirSync(bucketOf(server.dataDir)).length === 0);
      // Signing in and asking for recovery must still work while uploads are refused: the reserve
      // holds back uploads, not these calls.
      await server.signIn();
      const recovery = await fetch(`${server.url}/password-recovery`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Usuario: demo.email, IdSistema: client.id }),
      });
      assert.equal(recovery.status, 200);
    } finally {
      await server.close();
    }
  });
});
