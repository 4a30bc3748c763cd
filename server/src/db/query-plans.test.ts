/*
 * Calls the API of a scaled test server over HTTP, then has SQLite explain the statements prepared
 * meanwhile and fails if a plan scans a whole table without being on the list of exceptions. The
 * two halves meet in `preparedTexts`, a set in this process's memory that grows as statements are
 * prepared. The test therefore copies the set before the calls and subtracts that copy afterwards.
 * A statement that no call reaches is not checked, so a new endpoint or filter needs a call here.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { readOutbox } from '../mail/mailer';
import {
  client,
  demo,
  evaluationAnswers,
  jpegBytes,
  profileEdit,
  scaledPassword,
  scaledTeacher,
  startScaledTestServer,
  type TestServer,
  upload,
  withDatabase,
} from '../test-support/black-box';
import { sqliteOnly } from '../test-support/postgres-cluster';
import { preparedTexts } from './sqlite-database';

// Statements that read a whole table on purpose: every series, and the moves out of the bucket
// still pending (rows that last only until their files have moved).
const wholeTableLists = [
  /FROM serie s ORDER BY s\.position$/,
  /^SELECT id FROM serie$/,
  /FROM object_takeover( ORDER BY object_key)?$/,
];

// The statement with each parameter replaced by a value, as EXPLAIN QUERY PLAN needs none bound.
const withValues = (sql: string) => sql.replace(/\?/g, "'1'");

describe('query plans at the programme’s size', sqliteOnly('SQLite’s query planner'), () => {
  let server: TestServer;
  before(async () => {
    server = await startScaledTestServer(10);
  });
  after(() => server.close());

  // Every call of the API, as the app makes them, so that each of its statements gets prepared.
  async function callEverything(): Promise<void> {
    // A refused call could stop before its statements are prepared and leave them unchecked, so a
    // status of 300 or above fails the test at once. The message is built before the assertion
    // runs, so the body is read to its end on success too.
    const ok = async (response: Response | Promise<Response>, what: string) => {
      const answer = await response;
      assert.ok(answer.status < 300, `${what}: ${answer.status} ${await answer.text()}`);
    };
    const demoSession = await server.signIn();
    const teacher = await server.signIn(scaledTeacher.email, scaledPassword);
    // The calls below go on using the access token of the first sign-in, so they also rely on a
    // refresh leaving that token valid.
    await ok(
      server.token({
        grant_type: 'refresh_token',
        refresh_token: teacher.refresh_token,
        client_id: client.id,
        client_secret: client.secret,
      }),
      'refresh',
    );
    const unit = 'g1-0-u0';
    // Some addresses come twice with different bodies, because another filter or search length may
    // take another path to another statement.
    const calls: [string, unknown][] = [
      ['livro/obterprogresso', { IdProfessor: scaledTeacher.professorId }],
      ['livro/get', { IdLivro: 'g1-0' }],
      ['unidade/list', { IdLivro: 'g1-0' }],
      ['unidade/get', { IdUnidade: unit }],
      ['categoria/list', { IdLivro: 'g1-0' }],
      ['atividade/listaatividade', { IdUnidade: unit }],
      ['atividade/listaatividade', { IdCategoria: 'g1-0-c0' }],
      ['atividade/search', { Pesquisa: 'sons' }],
      ['atividade/search', { Pesquisa: 'so' }],
      ['anexo/list', { IdAtividade: `${unit}-a0`, Tipo: 'Todos' }],
      ['anexo/list', { IdLivro: 'g1-0', Tipo: 'Documento' }],
      ['questionario/list', { IdUnidade: unit }],
      ['avaliacao/resultado', { IdQuestionario: `${unit}-q`, IdProfessor: scaledTeacher.professorId }],
      ['professor/get', { IdProfessor: scaledTeacher.professorId }],
      ['contratante/get', { IdContratante: scaledTeacher.contractorId }],
    ];
    for (const [address, body] of calls)
      await ok(server.post(`/api/basico/${address}`, body, teacher.access_token), address);
    // These go out without a token, unlike the calls above.
    const open: [string, unknown][] = [
      ['contratante/list', { Status: 'A' }],
      ['contratantecidade/list', { IdContratante: '1' }],
      ['contratantecomplemento/list', { IdContratante: '1' }],
      ['contratantecomplemento/list', { IdContratante: '1', IdComplementoOpcaoPai: '1' }],
      ['serie/list', {}],
      ['serie/list', { IdContratante: '1' }],
    ];
    for (const [address, body] of open) await ok(server.post(`/api/basico/${address}`, body), address);

    const [imageId, videoId] = [randomUUID(), randomUUID()];
    // Both files are uploaded under their keys before the answers that name those keys are posted.
    for (const key of [imageId, videoId]) await ok(upload(server, { key, content: jpegBytes }), 'upload');
    await ok(
      server.post('/api/basico/avaliacao/post', evaluationAnswers(imageId, videoId), demoSession.access_token),
      'avaliacao/post',
    );
    await ok(server.post('/api/basico/professor/editaperfil', profileEdit(), demoSession.access_token), 'editaperfil');
    // The photo is uploaded under the teacher's own id first, because the call that follows sends
    // no body to say which file to use. The same id is fetched under `/professor/foto/` further
    // down.
    await ok(upload(server, { key: demo.professorId, content: jpegBytes }), 'upload');
    await ok(server.post('/api/basico/professor/alterarfoto', undefined, demoSession.access_token), 'alterarfoto');
    await ok(
      server.post('/api/basico/professor/registrar', {
        IdContratante: 'g1',
        IdCidade: 'g1',
        Matricula: 'G-NOVA',
        Telefone: '31912345678',
        Nome: 'Ana Nova',
        Email: 'ana.nova@rede1.exemplo.br',
        Escola: 'Escola 1',
        Series: [{ IdSerie: '1' }],
        Respostas: [],
        InformacoesAdicionais: '',
        QtdTurmas: 1,
        QtdAlunos: 20,
        FormacaoVirtual: false,
        FormacaoPresencial: true,
        AutorizaPublicacaoConteudo: false,
      }),
      'registrar',
    );

    await ok(
      fetch(`${server.url}/password-recovery`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ Usuario: scaledTeacher.email, IdSistema: client.id }),
      }),
      'recovery',
    );
    // Takes the newest message, so nothing else may send mail between the recovery request and
    // this line. The link is the first run of text from "http" up to a space or line break.
    const link = /http\S+/.exec(readOutbox(server.dataDir).at(-1)!.text)![0];
    await ok(fetch(link), 'reset page');
    // The form goes to the link without its query, and the token moves into the body: a link
    // ending in `?token=abc` is posted to as far as the question mark, with `token=abc` among the
    // fields. The new password is set after the calls that use the teacher's session, so they
    // don't depend on what a reset does to it.
    await ok(
      fetch(link.split('?')[0]!, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: new URL(link).searchParams.get('token')!,
          senha: 'outraSenha1',
          confirmacao: 'outraSenha1',
        }).toString(),
      }),
      'reset',
    );
    for (const address of [
      '/livro/capa/g1-0',
      '/livro/pdf/g1-0.pdf',
      '/unidade/capa/g1-0-u0',
      '/livro/anexos/g1-0-u0-a0-x0',
      `/professor/foto/${demo.professorId}`,
      '/atividade/conteudo/g1-0-u0-a0.html',
      '/atividade/conteudo/shared/iosplayer.html?id=4&idCapa=1',
    ]) {
      await ok(fetch(`${server.url}/resources${address}`), address);
    }
  }

  test('every statement the API prepares finds its rows through an index', async () => {
    // Those of the start (the migrations, the seed) are not the API's.
    const ofTheStart = new Set(preparedTexts);
    await callEverything();
    // The spread makes a fixed list, so texts prepared later, such as the EXPLAIN statements
    // below, don't join it. A text that the start had already prepared is left out even if the API
    // uses it too.
    const ofTheApi = [...preparedTexts].filter((sql) => !ofTheStart.has(sql));
    const plans = await withDatabase(server, async (db) => {
      const explained = [];
      for (const sql of ofTheApi) {
        // EXPLAIN QUERY PLAN describes a statement without running it, so the inserts, updates and
        // deletes among them change nothing.
        const steps = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${withValues(sql)}`);
        explained.push({ sql, steps: steps.map((row) => row.detail) });
      }
      return explained;
    });
    // Without this check an empty list of plans would pass, since it has no scans either.
    assert.ok(
      plans.some(({ sql }) => sql.includes('activity_search MATCH')),
      'the search was prepared',
    );
    // One scanning step is enough to report a statement. "SCAN book" is reported, and so is a scan
    // over a covering index; "SEARCH book USING INDEX ..." is not, nor is "SCAN activity_search
    // VIRTUAL TABLE INDEX 0:M2". The text is trimmed because the exceptions are anchored at its
    // start or end.
    const scans = plans.filter(
      ({ sql, steps }) =>
        !wholeTableLists.some((pattern) => pattern.test(sql.trim())) &&
        // A full-text table is read through its index only with a MATCH (the "M" of its plan).
        steps.some((step) => /^SCAN (?!\S+ VIRTUAL TABLE INDEX \d+:M)/.test(step)),
    );
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending statements with their steps.
    assert.deepEqual(scans, []);
  });
});
