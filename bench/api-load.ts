// API benchmark: the built reference backend beside a bare Fastify server, each in its own Node
// process on loopback, loaded from this one. Prints start to first answer and idle memory, then
// under 50 connections for a bare route (without and with a JSON body), one data API call and the
// refresh grant: requests per second, p99 latency, the server's CPU time per request (steadier
// than the rate on a busy machine), each with its ratio to the bare route and the figure it aims
// at. On each database BENCH_DATABASE names (see bench-database.ts), one table after the other,
// each measured beside its own bare route. Asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  backendMain,
  bareServer,
  connections,
  failures,
  measure,
  type Measured,
  refill,
  refreshRequest,
  signIn,
  start,
  stop,
} from './backend-load';
import { type BenchDatabase, onEachBenchDatabase } from './bench-database';

const run = { seconds: 10, warmUp: 2 };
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
  p99: number;
}

const aim = (ratio: number | undefined, result: Measured['result'], target?: Target) =>
  target
    ? `  (meta ≥ ${target.ratio}× e p99 < ${target.p99} ms: ` +
      `${ratio! >= target.ratio && result.latency.p99 < target.p99 && failures(result) === 0 ? 'atingida' : 'NÃO atingida'})`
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

// The data call's aim: on SQLite against the bare route, on PostgreSQL against the bare route given
// the same JSON body.
const progressTargets: Record<BenchDatabase, { bare?: Target; withBody?: Target }> = {
  sqlite: { bare: { ratio: 0.4, p99: 15 } },
  postgres: { withBody: { ratio: 0.25, p99: 25 } },
};

async function benchmark(database: BenchDatabase, databaseEnv: NodeJS.ProcessEnv): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-bench-'));
  // A cheap hash cost only speeds up the sign-ins that fill the token pool; none is measured.
  const backendEnv = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'sem-app'),
    BCRYPT_COST: '4',
    ...databaseEnv,
  };
  try {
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
    await loadRuns(backendEnv, progressTargets[database]);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function loadRuns(
  backendEnv: NodeJS.ProcessEnv,
  progressTarget: (typeof progressTargets)[BenchDatabase],
): Promise<void> {
  const bare = await start(bareServer, '/');
  const dataCallBody = { 'Content-Type': 'application/json; charset=utf-8' };
  let bareRoute: Measured;
  let bareWithBody: Measured;
  try {
    bareRoute = await measure(bare, { method: 'POST', path: '/' }, run);
    // The same route given a JSON body like the data call's: the framework's own cost of reading
    // and parsing it, which the bodiless yardstick leaves out.
    bareWithBody = await measure(
      bare,
      {
        method: 'POST',
        path: '/',
        headers: dataCallBody,
        body: JSON.stringify({ IdProfessor: '00000000-0000-4000-8000-000000000000' }),
      },
      run,
    );
  } finally {
    await stop(bare);
  }
  console.log(row('POST / (Fastify puro)', bareRoute));
  console.log(row('POST / com corpo JSON (Fastify puro)', bareWithBody, bareRoute));

  const backend = await start(backendMain, '/serverdate/getdate', backendEnv);
  try {
    const { url } = backend;
    const session = await signIn(url);
    const progress = await measure(
      backend,
      {
        method: 'POST',
        path: '/api/basico/livro/obterprogresso',
        headers: { ...dataCallBody, Authorization: `Bearer ${session.access_token}` },
        body: JSON.stringify({ IdProfessor: session.id }),
      },
      run,
    );
    console.log(row('POST /api/basico/livro/obterprogresso', progress, bareRoute, progressTarget.bare));
    const withBody = progress.result.requests.average / bareWithBody.result.requests.average;
    console.log(
      `${''.padEnd(38)} ${withBody.toFixed(2)}× o Fastify puro com corpo JSON` +
        aim(withBody, progress.result, progressTarget.withBody),
    );

    const pool: string[] = [];
    const refresh = await measure(backend, refreshRequest(pool), run, () => refill(url, pool));
    console.log(row('POST /oauth/token (refresh_token)', refresh, bareRoute, { ratio: 0.25, p99: 30 }));
  } finally {
    await stop(backend);
  }
}

void onEachBenchDatabase((database, { env }) => benchmark(database, env));
