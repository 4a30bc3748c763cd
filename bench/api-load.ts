// API benchmark: the built reference backend beside a bare Fastify server, each in its own Node
// process on loopback, loaded from this one. Prints start to first answer and idle memory, then
// under 50 connections each data call a teacher's app makes beside a bare Fastify route that
// parses the same request and answers the same JSON (the call's own answer), in interleaved
// pairs, and the refresh grant beside the bare bodiless route: requests per second, p99 latency,
// the server's CPU time per request (steadier than the rate on a busy machine), each with its
// ratio and the figure it aims at. On each database BENCH_DATABASE names (see bench-database.ts),
// one table after the other. Asserts nothing.
import fs from 'node:fs';
import path from 'node:path';

import type { Request } from 'autocannon';

import {
  backendMain,
  bareServer,
  connections,
  dataCall,
  failures,
  load,
  measure,
  type Measured,
  refill,
  refreshRequest,
  type Session,
  signIn,
  start,
  type Started,
  stop,
  withBenchBackendEnv,
} from './backend-load';
import { onEachBenchDatabase } from './bench-database';

const run = { seconds: 3, warmUp: 1 };
const pairs = 3;
// A pair's runs follow the call's own warm-up.
const paired = { ...run, warmUp: 0 };
const starts = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

// Starts and stops the server `starts` times: the median time to its first answer, and its
// memory after the last start.
async function timeStarts(script: string, firstCall: string, env?: NodeJS.ProcessEnv) {
  const times: number[] = [];
  let idleMB: number | undefined;
  for (let i = 0; i < starts; i += 1) {
    const server = await start(script, firstCall, env);
    times.push(server.startMs);
    idleMB = server.idleMB;
    await stop(server);
  }
  return { startMs: median(times), idleMB };
}

interface Target {
  ratio: number;
  p99?: number;
}

const aim = (ratio: number | undefined, result: Measured['result'], target?: Target) =>
  target
    ? `  (meta ≥ ${target.ratio}×${target.p99 === undefined ? '' : ` e p99 < ${target.p99} ms`}: ` +
      `${ratio! >= target.ratio && result.latency.p99 < (target.p99 ?? Infinity) && failures(result) === 0 ? 'atingida' : 'NÃO atingida'})`
    : '';

function row(name: string, { result, cpuMicros }: Measured, bare?: Measured, target?: Target) {
  const rate = result.requests.average;
  const ratio = bare ? rate / bare.result.requests.average : undefined;
  const cpuRatio = bare?.cpuMicros && cpuMicros ? bare.cpuMicros / cpuMicros : undefined;
  return (
    `${name.padEnd(38)} ${rate.toFixed(0).padStart(6)} req/s${ratio === undefined ? '' : ` ${ratio.toFixed(2)}×`}` +
    `  p99 ${String(result.latency.p99).padStart(3)} ms` +
    `  CPU ${cpuMicros === undefined ? 'n/d' : `${cpuMicros.toFixed(0)} µs`}/pedido` +
    `${cpuRatio === undefined ? '' : ` ${cpuRatio.toFixed(2)}×`}  falhas ${failures(result)}${aim(ratio, result, target)}`
  );
}

const megabytes = (value: number | undefined) => (value === undefined ? 'n/d' : `${value.toFixed(0)} MB`);

// Every data call's aim, on each database, against its bare twin.
const dataCallTarget: Target = { ratio: 0.5 };

async function benchmark(databaseEnv: NodeJS.ProcessEnv): Promise<void> {
  await withBenchBackendEnv(databaseEnv, async (backendEnv, dataDir) => {
    // The first start creates and seeds the database; the measured ones open it as a restart does.
    await stop(await start(backendMain, '/serverdate/getdate', backendEnv));
    const bare = await timeStarts(bareServer, '/');
    const backend = await timeStarts(backendMain, '/serverdate/getdate', backendEnv);
    console.log(`Início até a primeira resposta (mediana de ${starts}), memória em repouso:`);
    console.log(`  Fastify puro        ${bare.startMs.toFixed(0).padStart(5)} ms  ${megabytes(bare.idleMB)}`);
    console.log(
      `  servidor Melodara   ${backend.startMs.toFixed(0).padStart(5)} ms  ${megabytes(backend.idleMB)}` +
        `  ${(backend.startMs / bare.startMs).toFixed(2)}× (meta < 2×)`,
    );
    console.log(`\n${connections} conexões, ${run.seconds} s cada:`);
    await loadRuns(backendEnv, dataDir);
  });
}

interface DataCall {
  name: string;
  body: unknown;
}

// The data calls a teacher's app makes, on the demo content, each id taken from the answer before.
async function teacherCalls(url: string, session: Session): Promise<DataCall[]> {
  const ask = async <T>(name: string, body: unknown) => (await answerOf(url, session, { name, body })).json as T;
  const [book] = await ask<{ IdLivro: string }[]>('livro/obterprogresso', { IdProfessor: session.id });
  const [unit] = await ask<{ IdUnidade: string }[]>('unidade/list', { IdLivro: book!.IdLivro });
  const [activity] = await ask<{ IdAtividade: string }[]>('atividade/listaatividade', { IdUnidade: unit!.IdUnidade });
  const [quiz] = await ask<{ IdQuestionario: string }[]>('questionario/list', { IdUnidade: unit!.IdUnidade });
  return [
    { name: 'atividade/search', body: { Pesquisa: 'sons' } },
    { name: 'unidade/list', body: { IdLivro: book!.IdLivro } },
    { name: 'unidade/get', body: { IdUnidade: unit!.IdUnidade } },
    { name: 'atividade/listaatividade', body: { IdUnidade: unit!.IdUnidade } },
    { name: 'categoria/list', body: { IdLivro: book!.IdLivro } },
    { name: 'anexo/list', body: { IdAtividade: activity!.IdAtividade, Tipo: 'Todos' } },
    { name: 'questionario/list', body: { IdUnidade: unit!.IdUnidade } },
    { name: 'livro/obterprogresso', body: { IdProfessor: session.id } },
    { name: 'avaliacao/resultado', body: { IdQuestionario: quiz!.IdQuestionario, IdProfessor: session.id } },
  ];
}

async function answerOf(url: string, session: Session, call: DataCall): Promise<{ text: string; json: unknown }> {
  const request = dataCall(session, call.name, call.body);
  const response = await fetch(url + request.path, { method: 'POST', headers: request.headers, body: request.body });
  const text = await response.text();
  if (!response.ok) throw new Error(`${call.name}: ${response.status} ${text}`);
  return { text, json: JSON.parse(text) };
}

// The call against its bare twin in `pairs` runs one right after the other (this machine's
// throughput drifts between runs minutes apart): the pair of median ratio.
async function interleaved(backend: Started, bare: Started, request: Request): Promise<[Measured, Measured]> {
  await load(backend.url, request, run.warmUp);
  await load(bare.url, request, run.warmUp);
  const measured: [Measured, Measured][] = [];
  for (let pair = 0; pair < pairs; pair += 1) {
    measured.push([await measure(backend, request, paired), await measure(bare, request, paired)]);
  }
  const ratio = ([call, twin]: [Measured, Measured]) => call.result.requests.average / twin.result.requests.average;
  return measured.sort((a, b) => ratio(a) - ratio(b))[Math.floor(pairs / 2)]!;
}

async function loadRuns(backendEnv: NodeJS.ProcessEnv, dataDir: string): Promise<void> {
  const backend = await start(backendMain, '/serverdate/getdate', backendEnv);
  let bare: Started | undefined;
  try {
    const { url } = backend;
    const session = await signIn(url);
    const calls = await teacherCalls(url, session);
    // The bare twin of each call answers the JSON the call answered.
    const answers: Record<string, unknown> = {};
    for (const call of calls) {
      answers[dataCall(session, call.name, call.body).path!] = (await answerOf(url, session, call)).json;
    }
    const answersFile = path.join(dataDir, 'respostas.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    bare = await start(bareServer, '/', { BARE_ANSWERS: answersFile });

    const bareRoute = await measure(bare, { method: 'POST', path: '/' }, run);
    console.log(row('POST / (Fastify puro)', bareRoute));
    console.log(
      `\nCada chamada ante a mesma rota no Fastify puro, com a mesma resposta (${pairs} pares intercalados, a mediana):`,
    );
    for (const call of calls) {
      const [measured, twin] = await interleaved(backend, bare, dataCall(session, call.name, call.body));
      console.log(row(call.name, measured, twin, dataCallTarget));
    }

    const pool: string[] = [];
    const refresh = await measure(backend, refreshRequest(pool), run, () => refill(url, pool));
    console.log(row('\nPOST /oauth/token (refresh_token)', refresh, bareRoute, { ratio: 0.25, p99: 30 }));
  } finally {
    if (bare) await stop(bare);
    await stop(backend);
  }
}

void onEachBenchDatabase((_database, { env }) => benchmark(env));
