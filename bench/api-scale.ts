// Scale benchmark: the built backend on the demo content plus one generated network (×1), then
// with 99 more (×100: 204 books, 5,006 units, 50,010 activities, 20,002 teachers, 100,001
// evaluations, 200,000 tokens), made by the backend's own migrations and seed code in a temporary
// data folder. Prints, side by side, requests per second, p50 and p99 at 50 connections for each
// call a teacher's app makes, as a teacher of the last generated network, and the books call
// beside one connection that searches (or refreshes its token) without pause, against the books
// call alone just before; then, at ×100, a mixed load of 200 connections, one call in five a write
// (mixed-load.ts). Asserts nothing; the targets are printed beside the figures. On each database
// BENCH_DATABASE names (see bench-database.ts), one table after the other, and with both, the
// mixed loads' throughputs against each other.
import type { Request, Result } from 'autocannon';
import bcrypt from 'bcryptjs';

import { activityWord, addScaledContent, scaledEmail } from '../server/src/seed/scaled-content';
import {
  backendMain,
  benchBcryptCost,
  connections,
  dataCall,
  failures,
  load,
  measure,
  refill,
  refreshRequest,
  type Session,
  signIn,
  start,
  type Started,
  stop,
  withBenchBackendEnv,
} from './backend-load';
import { type BenchDatabase, type DatabaseUnderTest, onEachBenchDatabase } from './bench-database';
import { mixedLoad, mixedRun, type Teacher } from './mixed-load';

const run = { seconds: 5, warmUp: 1 };
// BENCH_ROWS=beside measures only livro/obterprogresso beside the searching and the refreshing
// connection (and the search answers' size): no table of calls, no mixed load.
const besideOnly = process.env.BENCH_ROWS === 'beside';
if (![undefined, 'beside'].includes(process.env.BENCH_ROWS)) {
  throw new Error(`BENCH_ROWS=${process.env.BENCH_ROWS}: use beside, ou deixe-a sem valor para todas as linhas`);
}
const copies = 100;
const password = 'senha-gerada-1';
// Found in one activity of the network; and in every unit's name.
const rareTerm = activityWord(123);
const commonTerm = 'sons';

// A run of obterprogresso alone, one beside another connection right after it, and what that
// connection did meanwhile.
interface Beside {
  alone: Result;
  result: Result;
  beside: Result;
}

const besideRatio = (pair: Beside) => pair.result.requests.average / pair.alone.requests.average;

interface Figures {
  rows: Map<string, Result>;
  // obterprogresso alone and beside one connection searching or refreshing without pause.
  progressBesideSearch: Beside;
  progressBesideRefresh: Beside;
  searchAnswerBytes: { rare: number; common: number };
}

// The data calls a teacher of `network` makes, each with its row's name.
function teacherCalls(session: Session, network: number): [string, Request][] {
  const book = `g${network}-0`;
  const unit = `${book}-u0`;
  return [
    [`atividade/search "${rareTerm}" (raro)`, dataCall(session, 'atividade/search', { Pesquisa: rareTerm })],
    [`atividade/search "${commonTerm}" (comum)`, dataCall(session, 'atividade/search', { Pesquisa: commonTerm })],
    ['unidade/list', dataCall(session, 'unidade/list', { IdLivro: book })],
    ['atividade/listaatividade (unidade)', dataCall(session, 'atividade/listaatividade', { IdUnidade: unit })],
    ['categoria/list', dataCall(session, 'categoria/list', { IdLivro: book })],
    ['anexo/list (atividade)', dataCall(session, 'anexo/list', { IdAtividade: `${unit}-a0`, Tipo: 'Todos' })],
    ['questionario/list', dataCall(session, 'questionario/list', { IdUnidade: unit })],
    ['livro/obterprogresso', dataCall(session, 'livro/obterprogresso', { IdProfessor: session.id })],
    [
      'avaliacao/resultado',
      dataCall(session, 'avaliacao/resultado', { IdQuestionario: `${unit}-q`, IdProfessor: session.id }),
    ],
  ];
}

// The profile the generated data gave a teacher of the network, as its save sends it unchanged.
const generatedProfile = (professorId: string, login: string, network: number) => ({
  IdProfessor: professorId,
  Login: login,
  Senha: '',
  SenhaAtual: '',
  IdCidade: `g${network}`,
  Telefone: '31900000000',
  Series: [{ IdSerie: '1' }],
  Respostas: [],
  QtdTurmas: 2,
  QtdAlunos: 50,
  FormacaoVirtual: false,
  FormacaoPresencial: true,
  AutorizaPublicacaoConteudo: false,
});

// The 200 teachers of a generated network, each saving the profile the generated data gave it.
const networkTeachers = (network: number): Teacher[] =>
  Array.from({ length: 200 }, (_, index) => ({
    email: scaledEmail(network, index),
    profile: (session) => generatedProfile(session.id, scaledEmail(network, index), network),
  }));

async function answerBytes(url: string, request: Request): Promise<number> {
  const response = await fetch(url + request.path, { method: 'POST', headers: request.headers, body: request.body });
  return (await response.arrayBuffer()).byteLength;
}

// The password grant for the generated teachers in turn, each from an address of its own (the
// server trusts the forwarded address here), so the sign-in limits are not what is measured.
function passwordRequest(teachers: number): Request {
  let next = 0;
  return {
    method: 'POST',
    path: '/oauth/token',
    setupRequest: (request) => {
      const index = next++ % teachers;
      return {
        ...request,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Authorization: `Basic ${Buffer.from('melodara-app:melodara-dev-client-secret').toString('base64')}`,
          'X-Forwarded-For': `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
        },
        body: new URLSearchParams({
          grant_type: 'password',
          username: scaledEmail(1 + Math.floor(index / 200), index % 200),
          password,
          app_version: 'bench',
        }).toString(),
      };
    },
  };
}

// obterprogresso at 50 connections alone, then while one more connection sends `other` without
// pause; three such pairs, the one of median ratio. Each pair is measured back to back: this
// machine's throughput drifts by up to 40 % between runs minutes apart, which a ratio against the
// table's figure took for the other connection's doing.
async function progressBeside(
  server: Started,
  progress: Request,
  other: Request,
  before?: () => Promise<void>,
): Promise<Beside> {
  const pairs: Beside[] = [];
  for (let pair = 0; pair < 3; pair += 1) {
    const alone = await load(server.url, progress, run.seconds);
    await before?.();
    const [result, beside] = await Promise.all([
      load(server.url, progress, run.seconds),
      load(server.url, other, run.seconds, 1),
    ]);
    pairs.push({ alone, result, beside });
  }
  return pairs.sort((a, b) => besideRatio(a) - besideRatio(b))[1]!;
}

// As the first teacher of the last generated network, whose activities come last in the search's
// order.
async function measureAll(server: Started, network: number): Promise<Figures> {
  const { url } = server;
  const teacher = scaledEmail(network, 0);
  const session = await signIn(url, teacher, password);
  const calls: [string, Request][] = [
    ...teacherCalls(session, network),
    ['oauth/token (password)', passwordRequest(network * 200)],
  ];
  const rows = new Map<string, Result>();
  const pool: string[] = [];
  const fill = () => refill(url, pool, teacher, password);
  if (!besideOnly) {
    for (const [name, request] of calls) rows.set(name, (await measure(server, request, run)).result);
    rows.set('oauth/token (refresh_token)', (await measure(server, refreshRequest(pool), run, fill)).result);
    // A write of the teacher's own row (and lists) at each request, the same profile each time.
    const profileSave = dataCall(session, 'professor/editaperfil', generatedProfile(session.id, teacher, network));
    rows.set('professor/editaperfil', (await measure(server, profileSave, run)).result);
  }

  const progress = calls[7]![1];
  const search = calls[1]![1];
  return {
    rows,
    progressBesideSearch: await progressBeside(server, progress, search),
    progressBesideRefresh: await progressBeside(server, progress, refreshRequest(pool), fill),
    searchAnswerBytes: { rare: await answerBytes(url, calls[0]![1]), common: await answerBytes(url, search) },
  };
}

async function generate(database: DatabaseUnderTest, dataDir: string, from: number, to: number): Promise<number> {
  const began = performance.now();
  const db = await database.open(dataDir);
  try {
    await addScaledContent(db, from, to, bcrypt.hashSync(password, benchBcryptCost));
    // The statistics autovacuum gathers on a live PostgreSQL within a minute of such a load, so
    // that every run measures the plans the field gets, not whichever came first.
    if (db.dialect === 'postgres') await db.exec('ANALYZE');
  } finally {
    await db.close();
  }
  return performance.now() - began;
}

const cell = (result: Result) =>
  `${result.requests.average.toFixed(0).padStart(6)} ${String(result.latency.p50).padStart(5)} ` +
  `${String(result.latency.p99).padStart(5)}${failures(result) ? ` (${failures(result)} falhas)` : ''}`;

function printTable(small: Figures, large: Figures, dataCallP99: number): void {
  const head = (label: string) => `${label.padStart(6 + 6 + 6 + 2)}`;
  console.log(`\n${connections} conexões, ${run.seconds} s cada (req/s, p50 ms, p99 ms):`);
  console.log(`${''.padEnd(40)} ${head('×1')}   ${head('×100')}`);
  for (const [name, result] of small.rows) {
    const big = large.rows.get(name)!;
    const aim = name.startsWith('oauth/token (password)')
      ? ''
      : name.startsWith('oauth/token')
        ? `  meta p99 < 40 ms: ${big.latency.p99 < 40 && !failures(big) ? 'atingida' : 'NÃO atingida'}`
        : `  meta p99 < ${dataCallP99} ms: ${big.latency.p99 < dataCallP99 && !failures(big) ? 'atingida' : 'NÃO atingida'}`;
    console.log(`${name.padEnd(40)} ${cell(result)}   ${cell(big)}${aim}`);
  }
  console.log('\nlivro/obterprogresso (50 conexões) ao lado de uma conexão sem pausa:');
  for (const [label, pick, aim] of [
    [`buscando "${commonTerm}"`, (f: Figures) => f.progressBesideSearch, 0.8],
    ['renovando o token (cada renovação é uma escrita)', (f: Figures) => f.progressBesideRefresh, 0.9],
  ] as const) {
    const ratios = [small, large].map((f) => besideRatio(pick(f)));
    const side = (f: Figures) =>
      `sozinho ${pick(f).alone.requests.average.toFixed(0)} req/s; a outra: ${pick(f).beside.requests.average.toFixed(0)} req/s`;
    console.log(
      `  ${label.padEnd(48)} ×1 ${cell(pick(small).result)} (${ratios[0]!.toFixed(2)}×; ${side(small)})   ` +
        `×100 ${cell(pick(large).result)} (${ratios[1]!.toFixed(2)}×; ${side(large)})` +
        `  meta ≥ ${aim}×: ${ratios.every((ratio) => ratio >= aim) ? 'atingida' : 'NÃO atingida'}`,
    );
  }
  const bytes = (f: Figures) => `raro ${f.searchAnswerBytes.rare} B, comum ${f.searchAnswerBytes.common} B`;
  console.log(
    `\nResposta da busca: ×1 ${bytes(small)}; ×100 ${bytes(large)}` +
      `  meta < 30 KB: ${large.searchAnswerBytes.common < 30 * 1024 ? 'atingida' : 'NÃO atingida'}`,
  );
}

const mixedP99 = 100;
const mixedRatio = 0.5;

function printMixed(mixed: Result): void {
  console.log(
    `\nCarga mista, ×${copies}: ${mixedRun.connections} conexões, ${mixedRun.seconds} s, uma chamada em cinco uma escrita ` +
      '(salvar o perfil, renovar o token), as outras as chamadas acima (req/s, p50 ms, p99 ms):',
  );
  const met = mixed.latency.p99 < mixedP99 && !failures(mixed);
  console.log(`  ${cell(mixed)}  meta p99 < ${mixedP99} ms, sem falhas: ${met ? 'atingida' : 'NÃO atingida'}`);
}

function printMixedRatio(sqlite: Result, postgres: Result): void {
  const ratio = postgres.requests.average / sqlite.requests.average;
  console.log(
    `\n=== Carga mista, PostgreSQL ante SQLite: ${ratio.toFixed(2)}× ` +
      `(${postgres.requests.average.toFixed(0)} ante ${sqlite.requests.average.toFixed(0)} req/s)` +
      `  meta ≥ ${mixedRatio}×: ${ratio >= mixedRatio ? 'atingida' : 'NÃO atingida'}`,
  );
}

// Prints the database's table; answers its mixed load's figures, if run.
function benchmark(database: DatabaseUnderTest, dataCallP99: number): Promise<Result | undefined> {
  return withBenchBackendEnv({ TRUST_PROXY: '127.0.0.1', ...database.env }, async (env, dataDir) => {
    // The first start creates the database and seeds the demo content.
    await stop(await start(backendMain, '/serverdate/getdate', env));
    const firstMs = await generate(database, dataDir, 1, 1);
    let server = await start(backendMain, '/serverdate/getdate', env);
    console.log(`×1: conteúdo de demonstração e uma rede gerada (${firstMs.toFixed(0)} ms para gerar)`);
    let small: Figures;
    try {
      small = await measureAll(server, 1);
    } finally {
      await stop(server);
    }
    const restMs = await generate(database, dataDir, 2, copies);
    console.log(`×100: mais ${copies - 1} redes geradas em ${(restMs / 1000).toFixed(1)} s (meta < 60 s)`);
    server = await start(backendMain, '/serverdate/getdate', env);
    console.log(`servidor pronto em ${(server.startMs / 1000).toFixed(1)} s`);
    let large: Figures;
    let mixed: Result | undefined;
    try {
      large = await measureAll(server, copies);
      if (!besideOnly) {
        mixed = await mixedLoad(server.url, networkTeachers(copies), password, (session) =>
          teacherCalls(session, copies).map(([, request]) => request),
        );
      }
    } finally {
      await stop(server);
    }
    printTable(small, large, dataCallP99);
    if (mixed) printMixed(mixed);
    return mixed;
  });
}

// Every data call's p99 at ×100 aims under this, in ms.
const dataCallP99s: Record<BenchDatabase, number> = { sqlite: 20, postgres: 25 };

const mixedLoads = new Map<BenchDatabase, Result>();
void onEachBenchDatabase(async (database, under) => {
  const mixed = await benchmark(under, dataCallP99s[database]);
  if (mixed) mixedLoads.set(database, mixed);
}).then(() => {
  const [sqlite, postgres] = [mixedLoads.get('sqlite'), mixedLoads.get('postgres')];
  if (sqlite && postgres) printMixedRatio(sqlite, postgres);
});
