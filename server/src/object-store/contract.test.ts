// The object store's contract, held by the built-in store and by a real S3 engine (Ceph's RADOS
// Gateway, where its packages are installed): what the app's upload form may and may not store.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  DeleteObjectCommand,
  GetBucketLifecycleConfigurationCommand,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';

import { openAdmin } from '../admin/operations';
import {
  databaseSettings,
  demo,
  evaluationAnswers,
  jpegBytes,
  queryDataFolder,
  rawGet,
  removeDataFolder,
  startServerProcess,
  uploadForm,
  type UploadOptions,
} from '../test-support/black-box';
import { cephInstalled } from '../test-support/ceph-gateway';
import {
  accessToken,
  builtInStore,
  call,
  gatewayStore,
  type StoreUnderTest,
  temporary,
  webOrigin,
} from '../test-support/stores-under-test';
import { s3ClientOf } from './external-store';

/**
 * No Content-Type is given: fetch writes it from the FormData, with the boundary that separates
 * the parts.
 */
const post = (address: string, form: FormData) => fetch(address, { method: 'POST', body: form });

// The form as the app signs it, then its policy changed without signing it again.
function tamperedForm(options: UploadOptions): FormData {
  const form = uploadForm(options);
  const policy = Buffer.from(form.get('Policy') as string, 'base64').toString('utf8');
  // The upper limit becomes 999999999 while the signature still covers the old policy text. The
  // pattern depends on the spacing that uploadForm writes: if it stopped matching, the form would
  // go out unchanged and be accepted.
  form.set(
    'Policy',
    Buffer.from(policy.replace(/"content-length-range", 1, \d+/, '"content-length-range", 1, 999999999')).toString(
      'base64',
    ),
  );
  return form;
}

// Loaded into a backend process: SIGKILLs it, once the marker file exists, just before it would
// remove an upload from the temporary bucket (an HTTP DELETE to the store, or the built-in store's
// rename out of its folder).
const crashTrap = `
import fs from 'node:fs';
import http from 'node:http';
import { syncBuiltinESMExports } from 'node:module';
const trap = JSON.parse(process.env.MELODARA_CRASH_TRAP);
const armed = () => fs.existsSync(trap.armedBy);
if (trap.call === 'http') {
  const request = http.request;
  http.request = function (...args) {
    const options = args.find((arg) => arg && typeof arg === 'object' && !(arg instanceof URL)) ?? {};
    if (armed() && options.method === trap.method && String(options.path).startsWith(trap.path)) {
      process.kill(process.pid, 'SIGKILL');
    }
    return request.apply(this, args);
  };
} else {
  const rename = fs.renameSync;
  fs.renameSync = function (...args) {
    if (armed() && String(args[0]).startsWith(trap.under)) process.kill(process.pid, 'SIGKILL');
    return rename.apply(this, args);
  };
}
syncBuiltinESMExports();
`;

/**
 * Eight signature bytes and 40 of filler, 48 in all: enough for the photo test below to see its
 * file kept as .png.
 */
const pngBytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 3)]);
const videoBytes = Buffer.alloc(200_000, 9);

// Without Ceph's packages the gateway's runs are left out (the test command says so once).
const onGateway = cephInstalled();
/**
 * Each entry holds a function and not a running store, so a store starts only when the before hook
 * of its own suite calls it.
 */
const stores: [string, () => Promise<StoreUnderTest>][] = [['the built-in store', builtInStore]];
if (onGateway) stores.push(["Ceph's RADOS Gateway", gatewayStore]);

for (const [name, start] of stores) {
  describe(`object store contract: ${name}`, () => {
    let store: StoreUnderTest;
    before(async () => {
      store = await start();
    });
    after(() => store.stop());

    test('a form signed as the app signs it is stored under its key, answered 204', async () => {
      const content = Buffer.from('foto da turma');
      const response = await post(store.formAddress, uploadForm({ key: 'aceito', content }));
      assert.equal(response.status, 204);
      assert.deepEqual(await store.stored('aceito'), content);
    });

    // One byte more than the 999 that the last refusal below allows.
    const content = Buffer.alloc(1000, 1);
    // Each row gives what is wrong, how to make the form, the status and the error codes accepted,
    // as the stores may name the same refusal differently. The forms are made by functions because
    // they need the key of their test, and the table is built while the suite is being declared,
    // before any store has started.
    const refusals: [string, (key: string) => FormData, number, RegExp][] = [
      ['tampered', (key) => tamperedForm({ key, content }), 403, /AccessDenied|SignatureDoesNotMatch/],
      ['expired', (key) => uploadForm({ key, content, expiresInMinutes: -1 }), 403, /AccessDenied/],
      [
        'signed with a wrong secret',
        (key) => uploadForm({ key, content, secret: 'outro' }),
        403,
        /AccessDenied|SignatureDoesNotMatch/,
      ],
      [
        'of an unknown key',
        (key) => uploadForm({ key, content, accessKey: 'OUTRACHAVE' }),
        403,
        /AccessDenied|InvalidAccessKeyId/,
      ],
      ['too large for its policy', (key) => uploadForm({ key, content, maxFileSize: 999 }), 400, /EntityTooLarge/],
    ];
    for (const [refused, form, status, code] of refusals) {
      test(`a form ${refused} is refused and stores nothing`, async () => {
        // A key for each row, such as recusado-signed-with-a-wrong-secret, so that an object
        // stored by mistake in one test cannot be taken for the result of another.
        const key = `recusado-${refused.replaceAll(' ', '-')}`;
        const response = await post(store.formAddress, form(key));
        assert.equal(response.status, status);
        // The parentheses keep the alternatives inside the Code element. Without them the first
        // choice would match an opening tag with its code and the second a code with its closing
        // tag.
        assert.match(await response.text(), new RegExp(`<Code>(${code.source})</Code>`));
        assert.equal(await store.stored(key), undefined);
      });
    }

    test("a browser at the web app's origin may post the form", async () => {
      // The preflight is sent by hand, since fetch in Node does not make one as a browser does.
      const response = await fetch(store.formAddress, {
        method: 'OPTIONS',
        headers: { Origin: webOrigin, 'Access-Control-Request-Method': 'POST' },
      });
      assert.ok(response.ok, `preflight answered ${response.status}`);
      assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
    });

    // Checks the 204 at once, so that a failed upload shows here and not later as a refused
    // evaluation or photo.
    const put = async (key: string, content: Buffer) =>
      assert.equal((await post(store.formAddress, uploadForm({ key, content }))).status, 204);
    // The permanent names of the rows naming these files.
    const named = async (dataDir: string, fileIds: string[]) =>
      (
        await queryDataFolder<{ name: string; file: string }>(
          dataDir,
          "SELECT 'evaluations/' || evaluation_id || '/' || stored_file AS name, file_id AS file FROM evaluation_file ORDER BY 1",
        )
      )
        .filter((row) => fileIds.includes(row.file))
        .map((row) => row.name);

    test('an evaluation takes its files into the permanent bucket under its own names, once', async () => {
      const token = await accessToken(store.server.url);
      // Fresh ids keep the uploads and the rows found by named() apart from those of other tests
      // on the same server.
      const [imageId, videoId] = [randomUUID(), randomUUID()];
      await put(imageId, jpegBytes);
      await put(videoId, videoBytes);
      const answers = evaluationAnswers(imageId, videoId);
      // Sent twice at once: one of them is stored, the other refused.
      const statuses = (
        await Promise.all([1, 2].map(() => call(store.server.url, 'avaliacao/post', token, answers)))
      ).map((response) => response.status);
      // The loser may answer 409 or 400, depending on how far it got. The first argument is
      // evaluated first and sorts statuses in place, so statuses[1] is then the loser's status:
      // [409, 200] becomes [200, 409] and is compared with [200, 409].
      assert.deepEqual(statuses.sort(), [200, statuses[1] === 409 ? 409 : 400].sort());

      const names = await named(store.server.dataDir, [imageId, videoId]);
      assert.equal(names.length, 2);
      const evaluationFolder = path.posix.dirname(names[0] as string);
      // Comparing the whole listing also shows that the refused request left no further file in
      // the folder.
      assert.deepEqual(await store.permanentNames(evaluationFolder), names);
      assert.deepEqual(await store.kept(`${evaluationFolder}/${imageId}.jpg`), jpegBytes);
      assert.deepEqual(await store.kept(`${evaluationFolder}/${videoId}.mp4`), videoBytes);
      assert.equal(await store.stored(imageId), undefined);
      assert.equal(await store.stored(videoId), undefined);
      // An empty table means that no takeover is still waiting to be finished.
      assert.deepEqual(await queryDataFolder(store.server.dataDir, 'SELECT * FROM object_takeover'), []);

      // The moderator opens them where the admin command says; nobody else can read them.
      const admin = await openAdmin(store.server.settings);
      // The last part of the folder's name is the evaluation's id. The admin connection is closed
      // even when the query fails, and the addresses are used after that.
      const files = await admin.evaluationFiles(path.posix.basename(evaluationFolder)).finally(() => admin.close());
      for (const { file, address } of files) {
        // The external store gives a signed URL to fetch, the built-in one a path in the data
        // folder to read directly.
        const bytes = URL.canParse(address)
          ? Buffer.from(await (await fetch(address)).arrayBuffer())
          : fs.readFileSync(address);
        assert.deepEqual(bytes, file.endsWith('.jpg') ? jpegBytes : videoBytes);
      }
      // Only a store that offers addresses without a signature can be asked to refuse one.
      if (store.unsignedAddress) {
        assert.equal((await fetch(store.unsignedAddress(`${evaluationFolder}/${imageId}.jpg`))).status, 403);
      }

      // The files are taken: another unit's evaluation cannot name them again.
      const again = await call(store.server.url, 'avaliacao/post', token, {
        ...answers,
        IdQuestionario: '4',
        Questoes: [{ IdQuestao: '8', Conteudo: '' }],
      });
      assert.equal(again.status, 400);
      // A 400 could come from some other fault in the answers, so the message must also say that
      // the files were not received.
      assert.match(((await again.json()) as { ExceptionMessage: string }).ExceptionMessage, /não foram recebidos/);
    });

    test('a photo change takes the photo over and serves it from the permanent bucket, the old one removed', async () => {
      const token = await accessToken(store.server.url);
      const photo = (headers: Record<string, string> = {}) =>
        rawGet(`${store.server.url}/resources/professor/foto/${demo.professorId}`, headers);
      // The upload's key is the professor's own id, so each new photo arrives under the same key
      // as the last.
      await put(demo.professorId, jpegBytes);
      assert.equal((await call(store.server.url, 'professor/alterarfoto', token)).status, 200);
      const first = await photo();
      assert.equal(first.headers['content-type'], 'image/jpeg');
      assert.deepEqual(first.body, jpegBytes);
      const etag = first.headers.etag as string;
      // The ETag just received still describes the photo, so no body is sent again.
      assert.equal((await photo({ 'If-None-Match': etag })).status, 304);

      await put(demo.professorId, pngBytes);
      // Two changes compete for a single upload: one takes it, and the other finds nothing to take
      // and answers 400.
      const changes = await Promise.all([1, 2].map(() => call(store.server.url, 'professor/alterarfoto', token)));
      assert.deepEqual(changes.map((response) => response.status).sort(), [200, 400], 'taken once');
      // The ETag of the first photo must no longer match, or a client would go on showing the old
      // picture from its cache.
      const second = await photo({ 'If-None-Match': etag });
      assert.equal(second.status, 200);
      assert.deepEqual(second.body, pngBytes);
      // Both ends of an HTTP range are included while subarray leaves out its end, so bytes=1-3 is
      // compared with subarray(1, 4), three bytes.
      const range = await photo({ Range: 'bytes=1-3' });
      assert.equal(range.status, 206);
      assert.deepEqual(range.body, pngBytes.subarray(1, 4));
      // The type changed from JPEG to PNG, so the new photo has another name and did not overwrite
      // the old one. A single name in the list shows that the old file was removed.
      assert.deepEqual(await store.permanentNames('photos'), [`photos/${demo.professorId}.png`]);
      assert.equal(await store.stored(demo.professorId), undefined);
    });

    // The server is killed after its commit and before the upload is removed, then started again
    // on the same data folder. The second start has to finish the takeover from what the database
    // recorded.
    test('a crash between the commit and the removal from the temporary bucket leaves no object that nobody owns', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-crash-'));
      // The trap and its marker lie beside the data folder, not in it, so the server never finds
      // them among its own files.
      const trapFile = `${dataDir}-trap.mjs`;
      const marker = `${trapFile}.armed`;
      fs.writeFileSync(trapFile, crashTrap);
      // The folder to watch is given relative to a data folder that exists only now, so it is
      // taken out and made absolute below. A trap on HTTP calls has none, and JSON.stringify then
      // drops the undefined field.
      const { under, ...trap } = store.crashBeforeRemovingUpload as { under?: string };
      const env = {
        ...store.processEnv,
        MELODARA_CRASH_TRAP: JSON.stringify({ ...trap, under: under && path.join(dataDir, under), armedBy: marker }),
      };
      const [imageId, videoId] = [randomUUID(), randomUUID()];
      try {
        // A deployment of its own beside the suite's server: on a shared store it must take the
        // permanent bucket over on purpose to start.
        const objectStore = store.server.settings.objectStore;
        // Only the external store has these settings; the built-in store keeps its permanent files
        // in the new data folder, with nothing to take over.
        if (objectStore) {
          const admin = await openAdmin({ dataDir, ...(await databaseSettings(dataDir, true)), objectStore });
          await admin.adoptStorage().finally(() => admin.close());
        }
        // With --import the trap module runs before the server's entry point, so its replacements
        // are in place before the server makes a call.
        const crashing = await startServerProcess(dataDir, {
          env,
          nodeArguments: [`--import=${new URL(`file://${trapFile}`).href}`],
        });
        try {
          const token = await accessToken(crashing.url);
          const form = (key: string, content: Buffer) => uploadForm({ key, content });
          // The built-in store receives uploads at the server itself, so the address must follow
          // the process about to crash and not the suite's own server.
          const address = store.formAddressFor(crashing.url);
          for (const [key, content] of [
            [imageId, jpegBytes],
            [videoId, videoBytes],
          ] as const) {
            assert.equal((await post(address, form(key, content))).status, 204);
          }
          // Armed only after both uploads are in, so that nothing done at the start or while
          // receiving them can set the trap off.
          fs.writeFileSync(marker, '');
          await assert.rejects(call(crashing.url, 'avaliacao/post', token, evaluationAnswers(imageId, videoId)));
          // The exit signal shows that the process was killed; the rejected call alone could also
          // mean some other broken connection.
          assert.equal(await crashing.exited, 'SIGKILL');
        } finally {
          // Matters when a check above fails before the trap is sprung and the process is still
          // running.
          await crashing.stop('SIGKILL');
        }
        const names = await named(dataDir, [imageId, videoId]);
        // Both rows are found although the request never got its answer, so the kill came after
        // the commit.
        assert.equal(names.length, 2, 'the evaluation had committed');

        // Started with the plain environment, without the trap.
        const again = await startServerProcess(dataDir, { env: store.processEnv });
        try {
          // Checked right after the start, with no request made: the pending takeover must already
          // be finished by then.
          assert.deepEqual(await queryDataFolder(dataDir, 'SELECT * FROM object_takeover'), []);
          assert.deepEqual(await store.permanentNames(path.posix.dirname(names[0] as string), dataDir), names);
          assert.equal(await store.stored(imageId, dataDir), undefined);
          assert.equal(await store.stored(videoId, dataDir), undefined);
        } finally {
          await again.stop();
        }
      } finally {
        await removeDataFolder(dataDir);
        fs.rmSync(trapFile, { force: true });
        fs.rmSync(marker, { force: true });
      }
    });
  });
}

if (onGateway) {
  describe("the storage preparation on Ceph's RADOS Gateway", () => {
    let store: StoreUnderTest & { client: S3Client };
    before(async () => {
      // A day and a second: S3 counts expiry in whole days, so two.
      store = await gatewayStore({ uploadMaxAge: 86_401 });
    });
    // If the gateway fails to start, store is still undefined; the optional call keeps the
    // clean-up from adding an error of its own.
    after(() => store?.stop());

    test('expires unclaimed uploads and aborts incomplete multipart ones after the upload age rounded up to whole days, and can run again', async () => {
      const admin = await openAdmin({ ...store.server.settings, uploadMaxAge: 86_401 });
      try {
        // Both buckets are reported as already there, so this is a run over a prepared store.
        // Other lines of the report are filtered out.
        assert.deepEqual(
          (await admin.prepareStorage()).filter((line) => line.startsWith('Bucket')),
          ['Bucket melodara-temporario: já existia.', 'Bucket melodara-permanente: já existia.'],
        );
      } finally {
        await admin.close();
      }
      // The rules are read back from the store, so the check does not rest on what the admin
      // command reports.
      const { Rules } = await store.client.send(new GetBucketLifecycleConfigurationCommand({ Bucket: temporary }));
      // Each rule carries one of the two actions, so the other's days are undefined. Sorting
      // compares the rows as text beginning with the rule's ID, which makes the order of the
      // store's answer irrelevant.
      assert.deepEqual(
        Rules?.map((rule) => [
          rule.ID,
          rule.Status,
          rule.Expiration?.Days,
          rule.AbortIncompleteMultipartUpload?.DaysAfterInitiation,
        ]).sort(),
        [
          ['cancela-envios-em-partes-incompletos', 'Enabled', undefined, 2],
          ['expira-envios-nao-usados', 'Enabled', 2, undefined],
        ],
      );
    });

    test('the backend takes no upload itself: the app posts its forms to the store', async () => {
      const key = randomUUID();
      const answer = await post(`${store.server.url}/s3/${temporary}`, uploadForm({ key, content: jpegBytes }));
      assert.equal(answer.status, 404);
      assert.equal(await store.stored(key), undefined);
      // The same key and content are accepted at the store, so the 404 above was due to the
      // address and not to the form.
      assert.equal((await post(store.formAddress, uploadForm({ key, content: jpegBytes }))).status, 204);
    });

    test("the served web app's content security policy lets it post to the store's temporary bucket", async () => {
      const policy = (await fetch(`${store.server.url}/`)).headers.get('content-security-policy') ?? '';
      // Takes the connect-src directive up to the next semicolon and looks for the origin as a
      // whole word, so a longer address that merely begins with it does not count. The full policy
      // is shown on failure.
      assert.ok(/connect-src [^;]*/.exec(policy)?.[0].split(' ').includes(new URL(store.formAddress).origin), policy);
    });

    test("the app's upload key may only post into the temporary bucket", async () => {
      // The settings of the backend's client with the app's upload key pair put in, so that only
      // the permissions differ.
      const uploads = s3ClientOf({
        ...store.server.settings.objectStore!,
        accessKeyId: store.server.settings.s3AccessKey,
        secretAccessKey: store.server.settings.s3SecretKey,
      });
      try {
        // One command writes to the other bucket, the other does more than post in the right one.
        // The deleted key need not exist: S3 answers a permitted delete of a missing object with
        // success, which would fail this test.
        const refused = [
          new PutObjectCommand({ Bucket: 'melodara-permanente', Key: 'intruso', Body: 'x' }),
          new DeleteObjectCommand({ Bucket: temporary, Key: 'qualquer' }),
        ];
        for (const command of refused) {
          await assert.rejects(uploads.send(command as PutObjectCommand), { name: 'AccessDenied' });
        }
      } finally {
        // Closes the client's open connections even when a check fails, so that they do not hold
        // up the end of the run.
        uploads.destroy();
      }
    });
  });
}
