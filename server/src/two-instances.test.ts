// Two backend processes behind one address, as a deployment with more than one instance runs
// them: one PostgreSQL database and one external object store, each instance with a data folder
// of its own. What one instance wrote, the other must see at once, however it keeps its reads.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openAdmin } from './admin/operations';
import { readOutbox } from './mail/mailer';
import {
  demo,
  evaluationAnswers,
  jpegBytes,
  type Loose,
  otherProfessor,
  passwordGrant,
  profileEdit,
  registration,
  type ServerProcess,
  startServerProcess,
  tokenRequest,
  uploadForm,
} from './test-support/black-box';
import { cephInstalled, type Gateway, startGateway } from './test-support/ceph-gateway';
import { type PostgresCluster, postgresTestOptions, startPostgres } from './test-support/postgres-cluster';

// A loser of a refresh race arrives within this many seconds of the winner's rotation: far more
// than it takes even on a busy machine, since a loser past it would end the family.
const reuseGrace = 5;

// Once, in the PostgreSQL pass (or alone), where Ceph's gateway can be started too.
const skip = postgresTestOptions().skip || (!cephInstalled() && "Ceph's RADOS Gateway is not installed");

/**
 * Read from the token endpoint's JSON by a cast alone, so a missing field would show up only when
 * a later request fails.
 */
type Tokens = { access_token: string; refresh_token: string };

/**
 * Without a token the Authorization header is left out altogether, which is how the registration
 * test calls it. An omitted body is still sent as an empty JSON object.
 */
const call = (url: string, address: string, token: string | undefined, body: unknown = {}) =>
  fetch(`${url}/api/basico/${address}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

/**
 * The assertion's message is built even when the status is 200, and a response body can be read
 * only once: the message therefore reads a clone and leaves the original for the return.
 */
async function signIn(url: string, email = demo.email, password = demo.password): Promise<Tokens> {
  const response = await passwordGrant(url, email, password);
  assert.equal(response.status, 200, `sign-in on ${url}: ${await response.clone().text()}`);
  return (await response.json()) as Tokens;
}

/**
 * Answers the raw response, since several tests expect the refusal (400) and not new tokens.
 */
const refresh = (url: string, refreshToken: string) =>
  tokenRequest(url, { grant_type: 'refresh_token', refresh_token: refreshToken }, true);

// The status of an authenticated call: 200 while the access token is valid, 401 once it is not.
const statusWith = async (url: string, token: string) =>
  (await call(url, 'professor/get', token, { IdProfessor: demo.professorId })).status;

// The tests share one database, one store and the demo teacher, and run one after another. Each
// must leave no registration or evaluation pending that a later one would count: the registration
// test expects exactly its own, the upload race exactly one evaluation per round.
describe('two instances sharing one PostgreSQL database and one external store', { skip }, () => {
  let cluster: PostgresCluster;
  let gateway: Gateway;
  let databaseUrl: string;
  // Every folder handed out, the instances' and the administrator's alike, so that the last hook
  // can remove them all.
  const folders: string[] = [];
  let env: Record<string, string>;
  let a: ServerProcess;
  let b: ServerProcess;
  // The instances that did start, in the order a, b. It is filled before a failed start is thrown,
  // so it may hold fewer than two when the last hook runs.
  let both: ServerProcess[];
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-two-'));
    folders.push(made);
    return made;
  };
  // The administrator's operations, from a folder of their own, on the same database and store.
  const admin = async () => {
    // A fresh folder for each call, returned with the operations because the approval e-mail is
    // read from the outbox in it. The caller closes the operations.
    const dataDir = folder();
    const operations = await openAdmin({
      dataDir,
      databaseUrl,
      objectStore: gateway.objectStore,
      publicUrl: a.url,
      bcryptCost: 4,
    });
    return { operations, dataDir };
  };

  before(async () => {
    // Independent of each other, so they start side by side. In the PostgreSQL pass the cluster is
    // the runner's and its stop does nothing.
    [cluster, gateway] = await Promise.all([startPostgres(), startGateway()]);
    // A database beyond the one the cluster's own url names, on which nothing has run yet.
    databaseUrl = await cluster.newDatabase();
    // The buckets, prepared from a folder and a database of the preparation's own: the instances
    // find the store ready and the shared database still empty.
    const preparing = await openAdmin({ dataDir: folder(), objectStore: gateway.objectStore });
    // Closed whether or not the preparation succeeds, and before any instance starts.
    await preparing.prepareStorage(gateway.uploadPrincipal).finally(() => preparing.close());
    // Environment values are strings, hence the conversion of the grace. The third instance
    // started by a later test gets this same record, so it joins the same database and store.
    env = { ...gateway.env, DATABASE_URL: databaseUrl, REFRESH_REUSE_GRACE: String(reuseGrace) };
    // Started at once on the empty database: both migrate and seed it, and both come up.
    const starting = await Promise.allSettled(
      [folder(), folder()].map((dataDir) => startServerProcess(dataDir, { env })),
    );
    // allSettled waits for both starts, where Promise.all would reject at the first failure and
    // lose the handle of a process that came up. Keeping the started ones here, before the throw
    // below, lets the last hook stop them.
    both = starting.flatMap((started) => (started.status === 'fulfilled' ? [started.value] : []));
    const failed = starting.find((started) => started.status === 'rejected');
    if (failed) throw failed.reason;
    // Past the throw both starts succeeded, and allSettled keeps the order of its input, so there
    // are exactly two.
    [a, b] = both as [ServerProcess, ServerProcess];
  });

  after(async () => {
    // This hook also runs when the first one failed, so anything here may still be undefined. The
    // instances stop before the database and the store they use, and the folders go last, when no
    // process needs them.
    await Promise.all(both?.map((instance) => instance.stop()) ?? []);
    await Promise.all([cluster?.stop(), gateway?.stop()]);
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
  });

  test('a token issued by one instance works on the other', async () => {
    const tokens = await signIn(a.url);
    // The access token came from the first instance; the second has to accept it without having
    // issued it.
    assert.deepEqual(await Promise.all(both.map(({ url }) => statusWith(url, tokens.access_token))), [200, 200]);
    // The reverse direction too: the second instance renews, and the first must accept the access
    // token that results.
    const renewed = await refresh(b.url, tokens.refresh_token);
    assert.equal(renewed.status, 200);
    const { access_token } = (await renewed.json()) as Tokens;
    assert.equal(await statusWith(a.url, access_token), 200);
  });

  test('a refresh token sent to both at once is renewed by one, refused by the other, and the family lives on', async () => {
    let tokens = await signIn(a.url);
    // The rounds form one chain, each spending the refresh token the previous winner received. A
    // round that wrongly ended the family would therefore make the following one fail.
    for (let round = 0; round < 50; round += 1) {
      const answers = await Promise.all(both.map(({ url }) => refresh(url, tokens.refresh_token)));
      const statuses = answers.map((answer) => answer.status);
      // Sorted as a copy, because the original order still tells which answer is whose: with
      // statuses [400, 200], indexOf(400) is 0, so the first instance's answer is the loser's.
      assert.deepEqual([...statuses].sort(), [200, 400], `round ${round}: ${statuses.join(', ')}`);
      const loser = (await answers[statuses.indexOf(400)]!.json()) as { error: string };
      assert.equal(loser.error, 'invalid_grant');
      tokens = (await answers[statuses.indexOf(200)]!.json()) as Tokens;
      // The winner's tokens work wherever the next request lands.
      assert.deepEqual(await Promise.all(both.map(({ url }) => statusWith(url, tokens.access_token))), [200, 200]);
    }
    // The last winner's refresh token is still unspent, and renewing it shows that fifty refused
    // reuses did not end the family.
    assert.equal((await refresh(b.url, tokens.refresh_token)).status, 200);
  });

  test('a refresh token used again after the grace, through the other instance, ends the family on both', async () => {
    const first = await signIn(a.url);
    // Spends the first refresh token and starts its grace; the pair answered here is the one that
    // should die with the family.
    const renewed = await refresh(a.url, first.refresh_token);
    assert.equal(renewed.status, 200);
    const current = (await renewed.json()) as Tokens;
    // Both instances have read the current access token, so both may be keeping the answer.
    assert.deepEqual(await Promise.all(both.map(({ url }) => statusWith(url, current.access_token))), [200, 200]);

    // 5 × 1000 + 200 = 5200 ms. The rotation was over before the wait began, so the reuse comes at
    // least 200 ms past the grace.
    await sleep(reuseGrace * 1000 + 200);
    // A reuse within the grace is refused with 400 as well; only the checks that follow tell the
    // two cases apart.
    assert.equal((await refresh(b.url, first.refresh_token)).status, 400);
    // Both answered 200 for this very token before the wait, so an instance that went on trusting
    // a kept answer would fail here.
    assert.deepEqual(await Promise.all(both.map(({ url }) => statusWith(url, current.access_token))), [401, 401]);
    // This refresh token was never used, so its refusal can come only from the end of its family.
    assert.equal((await refresh(a.url, current.refresh_token)).status, 400);
  });

  test("the demo content's files are served by every instance, whichever seeded the database", async () => {
    // One more, started on the database already seeded.
    const later = await startServerProcess(folder(), { env });
    // The third instance is not in the shared list that the last hook stops, so it has to be
    // stopped here even when an assertion fails. Its folder is removed with the others.
    try {
      for (const address of ['/resources/livro/capa/1', '/resources/livro/pdf/1.pdf']) {
        const answers = await Promise.all([a, b, later].map(({ url }) => fetch(url + address)));
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [200, 200, 200],
          address,
        );
        // Equal statuses would not reveal a differing file, so the bytes are compared too, each
        // instance's against the first's.
        const [first, ...others] = await Promise.all(
          answers.map(async (answer) => Buffer.from(await answer.arrayBuffer())),
        );
        for (const other of others) assert.deepEqual(other, first);
      }
    } finally {
      await later.stop();
    }
  });

  test('a registration made through one instance and approved lets the teacher in through both', async () => {
    const email = 'ana.rocha@valedorioclaro.edu.br';
    assert.equal((await call(a.url, 'professor/registrar', undefined, registration(email))).status, 200);
    const duplicate = await call(b.url, 'professor/registrar', undefined, registration(email));
    // The second instance must see the row the first has just written; the refusal depends on the
    // shared database, not on anything it remembers.
    assert.equal(duplicate.status, 409, await duplicate.clone().text());

    const { operations, dataDir } = await admin();
    try {
      assert.deepEqual(
        (await operations.registrations()).map((pending) => pending.email),
        [email],
      );
      await operations.approveRegistration(email);
    } finally {
      await operations.close();
    }
    // The mail lies in the folder of the administrator's operations, which made the approval, not
    // in either instance's.
    const mail = readOutbox(dataDir).find((sent) => sent.to === email);
    // Takes the first run of characters from "http" up to a space. With no mail or no link the
    // stand-by address is parsed instead; it has no token, so the assertion below fails with its
    // message rather than the URL constructor throwing.
    const token = new URL(/http\S+/.exec(mail?.text ?? '')?.[0] ?? 'http://sem-link/').searchParams.get('token');
    assert.ok(token, 'the approval e-mail names a link');
    // The link is followed on the other instance.
    const chosen = await fetch(`${b.url}/password-recovery/redefinir`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, senha: 'novaSenha1', confirmacao: 'novaSenha1' }).toString(),
    });
    assert.equal(chosen.status, 200);
    // signIn asserts the 200 itself, so the loop needs no check of its own.
    for (const { url } of both) await signIn(url, email, 'novaSenha1');
  });

  test('a profile saved through one instance is read back through the other at once', async () => {
    const tokens = await signIn(b.url);
    const read = async (url: string) =>
      (await (
        await call(url, 'professor/get', tokens.access_token, { IdProfessor: demo.professorId })
      ).json()) as Loose;
    // Read through both first, so that each may keep the answer it gave.
    for (const { url } of both) assert.equal((await read(url)).IdProfessor, demo.professorId);
    // Each instance writes once and reads once. The two values differ, so a stale answer shows:
    // after the second save, the first instance would still say 6 where 7 is expected.
    for (const [writer, reader, classes] of [
      [a, b, 6],
      [b, a, 7],
    ] as const) {
      const saved = await call(
        writer.url,
        'professor/editaperfil',
        tokens.access_token,
        profileEdit({ QtdTurmas: classes }),
      );
      assert.equal(saved.status, 200);
      // Read straight after the save, with no wait, so a kept answer that merely expires after a
      // while would not pass.
      assert.equal((await read(reader.url)).QtdTurmas, classes);
    }
  });

  test('an evaluation uploaded to the store, sent through one instance and moderated is read through both', async () => {
    const tokens = await signIn(a.url);
    // Tells three states apart: undefined while the body is null because nothing was sent, null
    // once an evaluation awaits moderation, and true or false after it.
    const result = async (url: string) => {
      const response = await call(url, 'avaliacao/resultado', tokens.access_token, {
        IdQuestionario: '1',
        IdProfessor: demo.professorId,
      });
      assert.equal(response.status, 200, await response.clone().text());
      return ((await response.json()) as { Moderacao: boolean | null } | null)?.Moderacao;
    };
    const firstBookProgress = async (url: string) => {
      const response = await call(url, 'livro/obterprogresso', tokens.access_token, {
        IdProfessor: demo.professorId,
      });
      assert.equal(response.status, 200);
      const books = (await response.json()) as { IdLivro: string; TotalProgresso: number }[];
      return books.find((book) => book.IdLivro === '1')?.TotalProgresso;
    };
    // Read through both first, so that each may keep the answers it gave.
    assert.deepEqual(await Promise.all(both.map(({ url }) => result(url))), [undefined, undefined]);
    // The baseline for the comparison at the end, taken from both so that a difference between
    // them is caught before anything is written.
    const progressBefore = await Promise.all(both.map(({ url }) => firstBookProgress(url)));
    assert.equal(progressBefore[0], progressBefore[1]);

    // Each id is at once the object's key in the temporary bucket and the file's id in the
    // evaluation, which is how the backend can find the upload.
    const [imageId, videoId] = [randomUUID(), randomUUID()];
    for (const key of [imageId, videoId]) {
      const form = uploadForm({ key, content: jpegBytes });
      // Posted straight to the gateway, passing through neither instance; 204 is S3's usual answer
      // to a form upload.
      const stored = await fetch(`${gateway.endpoint}/melodara-temporario`, { method: 'POST', body: form });
      assert.equal(stored.status, 204);
    }
    assert.equal(
      (await call(b.url, 'avaliacao/post', tokens.access_token, evaluationAnswers(imageId, videoId))).status,
      200,
    );
    assert.deepEqual(await Promise.all(both.map(({ url }) => result(url))), [null, null]);

    // The moderation is done from the test's own process, so neither instance performs the write
    // that both must notice.
    const { operations } = await admin();
    try {
      const [pending] = (await operations.evaluations()).filter((evaluation) => evaluation.email === demo.email);
      // The image and the video, both attached to the one evaluation.
      assert.equal(pending?.files, 2);
      await operations.moderate(pending.id, true);
    } finally {
      await operations.close();
    }
    assert.deepEqual(await Promise.all(both.map(({ url }) => result(url))), [true, true]);
    const progressAfter = await Promise.all(both.map(({ url }) => firstBookProgress(url)));
    assert.equal(progressAfter[0], progressAfter[1]);
    // Approval must raise the book's progress, not merely keep it equal on both; a book missing
    // from the list counts as 0.
    assert.ok((progressAfter[0] ?? 0) > (progressBefore[0] ?? 0), `progress ${progressBefore} → ${progressAfter}`);
  });

  test('one upload named by two evaluations sent through both at once goes to one; the other is told it never arrived', async () => {
    const { access_token: token } = await signIn(a.url);
    const image = (fileId: string) => [{ IdArquivoAvaliacao: fileId, TipoArquivo: 'Imagem', Extensao: '.jpg' }];
    // Two units' evaluations, each refused after its round so that the unit takes another.
    const evaluations = [
      (fileId: string) => ({
        IdQuestionario: '3',
        IdProfessor: demo.professorId,
        Videos: [],
        Imagens: image(fileId),
        Questoes: [{ IdQuestao: '7', Conteudo: 'Batemos palmas e pés.' }],
      }),
      (fileId: string) => ({
        IdQuestionario: '4',
        IdProfessor: demo.professorId,
        Videos: [],
        Imagens: image(fileId),
        Questoes: [{ IdQuestao: '8', Conteudo: '' }],
      }),
    ];
    // Opened once for all ten rounds and closed even when one of them fails.
    const { operations } = await admin();
    try {
      for (let round = 0; round < 10; round += 1) {
        // A new id each round, so an upload claimed earlier cannot influence the outcome.
        const fileId = randomUUID();
        const form = uploadForm({ key: fileId, content: jpegBytes });
        assert.equal(
          (await fetch(`${gateway.endpoint}/melodara-temporario`, { method: 'POST', body: form })).status,
          204,
        );
        // Even rounds send questionnaire 3 through the first instance and 4 through the second,
        // odd rounds the reverse, so neither evaluation is tied to one instance.
        const instances = round % 2 === 0 ? [a, b] : [b, a];
        const answers = await Promise.all(
          instances.map(({ url }, index) => call(url, 'avaliacao/post', token, evaluations[index]!(fileId))),
        );
        const statuses = answers.map((answer) => answer.status);
        assert.deepEqual([...statuses].sort(), [200, 400], `round ${round}: ${statuses.join(', ')}`);
        // The refusal names the file by type, id and extension, as the evaluation listed it.
        assert.deepEqual(await answers[statuses.indexOf(400)]!.json(), {
          ExceptionMessage: `Os seguintes arquivos não foram recebidos: Imagem ${fileId}.jpg. Envie a avaliação novamente.`,
        });
        const pending = (await operations.evaluations()).filter((evaluation) => evaluation.email === demo.email);
        // Exactly one evaluation with one file: the loser must leave nothing behind, not even an
        // evaluation without its image.
        assert.deepEqual(
          pending.map((evaluation) => evaluation.files),
          [1],
          `round ${round}`,
        );
        await operations.moderate(pending[0]!.id, false);
      }
    } finally {
      await operations.close();
    }
  });

  test('saves of one profile sent at once through both answer 200, or 503 "indisponível" past the retries', async () => {
    const { access_token: token } = await signIn(b.url);
    // Fifty saves through each instance, all on the same row. The values run from 1 to 9 and start
    // over: index 8 gives 9, index 9 gives 1 again.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        call(both[index % 2]!.url, 'professor/editaperfil', token, profileEdit({ QtdTurmas: 1 + (index % 9) })),
      ),
    );
    // How the answers divide between the two statuses depends on timing, so each is checked by
    // itself and no count is expected.
    for (const answer of answers) {
      if (answer.status === 200) continue;
      assert.equal(answer.status, 503);
      assert.deepEqual(await answer.json(), {
        ExceptionMessage: 'O servidor está indisponível no momento. Tente novamente mais tarde.',
      });
    }
  });

  test('failed sign-ins count across the instances', async () => {
    // Five wrong passwords from one address lock the account there, wherever they were sent.
    for (const [index, { url }] of [a, b, a, b, a].entries()) {
      // Three attempts go to the first instance and two to the second. Neither sees five by
      // itself, so the lock can come only from a count they share.
      const wrong = await passwordGrant(url, otherProfessor.email, `errada-${index}`);
      assert.equal(wrong.status, 400);
    }
    for (const { url } of both) {
      // The password is right this time, so 429 instead of 200 shows the lock, and it must hold on
      // both. Another teacher's account is used, which leaves the demo teacher's sign-in open.
      assert.equal((await passwordGrant(url, otherProfessor.email, demo.password)).status, 429);
    }
  });
});
