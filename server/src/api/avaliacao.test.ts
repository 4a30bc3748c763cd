/*
 * Follows one evaluation over HTTP from submission through rejection and resubmission to approval,
 * then tries a table of bodies that must be refused. The first two tests share a server and a
 * token and depend on their order: the second gives its verdict on the evaluation that the first
 * leaves under moderation. Each refusal gets a server of its own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { openAdmin } from '../admin/operations';
import {
  demo,
  evaluationAnswers,
  jpegBytes,
  startTestServer,
  type TestServer,
  upload,
} from '../test-support/black-box';

describe('evaluations', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await server.signIn()).access_token;
  });
  after(() => server.close());

  // Reads the teacher's latest evaluation of questionnaire 1: null while there is none, otherwise
  // an object whose Moderacao is null, false or true.
  const result = async () => {
    const response = await server.post(
      '/api/basico/avaliacao/resultado',
      { IdQuestionario: '1', IdProfessor: demo.professorId },
      token,
    );
    assert.equal(response.status, 200);
    return response.json() as Promise<{ Moderacao: boolean | null } | null>;
  };
  const post = (body: unknown) => server.post('/api/basico/avaliacao/post', body, token);
  // Gives a verdict as the admin would, on the same store as the running server. It takes the
  // first evaluation listed, so one must be waiting when it is called; the admin is closed even if
  // that fails.
  const moderate = async (approved: boolean) => {
    const admin = await openAdmin({ ...server.storeSettings, bcryptCost: 4 });
    try {
      const [pending] = await admin.evaluations();
      await admin.moderate(pending!.id, approved);
    } finally {
      await admin.close();
    }
  };

  test('stored only when every named file was uploaded; then under moderation', async () => {
    assert.equal(await result(), null);
    const [imageId, videoId] = [randomUUID(), randomUUID()];
    assert.equal((await upload(server, { key: imageId, content: jpegBytes })).status, 204);

    // Only the picture has been uploaded, so the message must name the video's id.
    const missing = await post(evaluationAnswers(imageId, videoId));
    assert.equal(missing.status, 400);
    assert.match(((await missing.json()) as { ExceptionMessage: string }).ExceptionMessage, new RegExp(videoId));
    // The refused attempt must leave no evaluation row behind, or the retry below would meet a
    // 409.
    assert.equal(await result(), null);

    // Only the video is sent now: the picture from the refused attempt must still be there to be
    // taken.
    assert.equal((await upload(server, { key: videoId, content: Buffer.from('video') })).status, 204);
    assert.equal((await post(evaluationAnswers(imageId, videoId))).status, 200);
    // The expected value is spread from a second read, so this pins Moderacao to null and the
    // other fields to being the same in both reads.
    assert.deepEqual(await result(), { ...(await result()), Moderacao: null });

    // These ids were never uploaded, yet the answer is 409 and not 400, because submit looks at
    // the state of the unit before it looks at the files.
    const again = await post(evaluationAnswers(randomUUID(), randomUUID()));
    assert.equal(again.status, 409);
  });

  // The first book's units with an evaluation: this test's (1) and the seeded, approved one (2).
  const firstBookProgress = async () => {
    const response = await server.post('/api/basico/livro/obterprogresso', { IdProfessor: demo.professorId }, token);
    const books = (await response.json()) as { IdLivro: string; TotalProgresso: number }[];
    return books.find((book) => book.IdLivro === '1')?.TotalProgresso;
  };

  test('after a rejection a new submission starts a new moderation; the book progress follows the verdicts', async () => {
    await moderate(false);
    assert.equal((await result())?.Moderacao, false);
    // Only unit 2 is approved, so progress is 1 of 2. Once unit 1 is approved as well, it is 2 of
    // 2, the 1 expected at the end.
    assert.equal(await firstBookProgress(), 0.5);
    // New ids are needed: those of the rejected evaluation are still in evaluation_file and would
    // be refused as already claimed.
    const [imageId, videoId] = [randomUUID(), randomUUID()];
    for (const key of [imageId, videoId]) assert.equal((await upload(server, { key, content: jpegBytes })).status, 204);
    assert.equal((await post(evaluationAnswers(imageId, videoId))).status, 200);
    assert.equal((await result())?.Moderacao, null);
    await moderate(true);
    assert.equal((await result())?.Moderacao, true);
    assert.equal(await firstBookProgress(), 1);
  });

  // Each row holds a name, a change that spoils an otherwise well-formed body, and the message
  // expected. Nothing is uploaded for these bodies, so one that slipped past its check would still
  // get a 400 for missing files; only the message shows that the intended check refused it.
  const refusals: [string, (body: ReturnType<typeof evaluationAnswers>) => unknown, RegExp][] = [
    ['no files', (body) => ({ ...body, Videos: [], Imagens: [] }), /Anexe pelo menos/],
    [
      'a required question unanswered',
      (body) => ({ ...body, Questoes: body.Questoes.slice(1) }),
      /marcadas com um "\*"/,
    ],
    [
      'an empty required text',
      (body) => ({ ...body, Questoes: [body.Questoes[0], { IdQuestao: '2', Conteudo: '' }] }),
      /marcadas/,
    ],
    [
      "a file named after a professor's id (the photo's name)",
      (body) => ({ ...body, Imagens: [{ IdArquivoAvaliacao: '2', TipoArquivo: 'Imagem', Extensao: '.jpg' }] }),
      /"Imagens\.0\.IdArquivoAvaliacao"/,
    ],
    [
      'a file named by a UUID of another version',
      (body) => ({
        ...body,
        Videos: [{ ...body.Videos[0], IdArquivoAvaliacao: 'a8098c1a-f86e-11da-bd1a-00112444be1e' }],
      }),
      /"Videos\.0\.IdArquivoAvaliacao"/,
    ],
    ['an option of another question', (body) => ({ ...body, Questoes: [{ IdQuestao: '1', IdOpcao: '7' }] }), /opção/],
    [
      'more pictures than an evaluation takes',
      (body) => ({
        ...body,
        Imagens: Array.from({ length: 21 }, () => ({ ...body.Imagens[0], IdArquivoAvaliacao: randomUUID() })),
      }),
      /^O campo "Imagens" aceita no máximo 20 itens\.$/,
    ],
    [
      'an answer longer than an evaluation takes',
      (body) => ({ ...body, Questoes: [{ IdQuestao: '2', Conteudo: 'x'.repeat(10_001) }] }),
      /^O campo "Questoes\.0\.Conteudo" aceita no máximo 10000 caracteres\.$/,
    ],
    [
      'a question of another questionnaire',
      (body) => ({ ...body, Questoes: [...body.Questoes, { IdQuestao: '9', Conteudo: 'x' }] }),
      /não pertence/,
    ],
  ];
  for (const [name, change, expected] of refusals) {
    test(`refuses answers with ${name}`, async () => {
      // On the shared server the unit is already approved, so a well-shaped body would get a 409
      // before its answers were checked.
      const fresh = await startTestServer();
      try {
        const session = await fresh.signIn();
        const body = change(evaluationAnswers(randomUUID(), randomUUID()));
        const response = await fresh.post('/api/basico/avaliacao/post', body, session.access_token);
        assert.equal(response.status, 400);
        assert.match(((await response.json()) as { ExceptionMessage: string }).ExceptionMessage, expected);
      } finally {
        await fresh.close();
      }
    });
  }
});
