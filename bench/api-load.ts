// API benchmark: the built reference backend beside a bare Fastify server, each in its own Node
// process on loopback, loaded from this one. Prints start to first answer and idle memory, then
// under 50 connections for a bare route (without and with a JSON body), one data API call and the
// refresh grant: requests per second, p99 latency, the server's CPU time per request (steadier
// than the rate on a busy machine), each with its ratio to the bare route and the figure it aims
// at. Asserts nothing.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Request, type Result } from 'autocannon';

import { client, demo, passwordGrant } from '../server/src/test-fixtures';

const connections = 50;
const duration = 10;
const warmUp = 2;
const starts = 5;
const repoRoot = path.resolve(import.meta.dirname, '..');
const backendMain = path.join(repoRoot, 'server', 'dist', 'main.js');
const bareServer = path.join(import.meta.dirname, 'bare-fastify.mjs');

interface Started {
  url: string;
  child: ChildProcess;
  // From spawning the process to the first answer to `firstCall`.
  startMs: number;
  // Resident memory right after that answer, when the system tells it (Linux).
  idleMB?: number;
}

function residentMB(pid: number | undefined): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kB = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kB ? Number(kB) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

// User and system CPU time of a process in microseconds, when the system tells it (Linux).
function cpuMicros(pid: number | undefined): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
  } catch {
    return undefined;
  }
}

function printedUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const url = /(http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) =>
      reject(new Error(`o servidor terminou antes de responder (código ${code}):\n${output}`)),
    );
  });
}

async function start(script: string, firstCall: string, env: NodeJS.ProcessEnv = {}): Promise<Started> {
  const began = performance.now();
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await printedUrl(child);
  const answer = await fetch(url + firstCall, { method: 'POST' });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`primeira resposta ${answer.status} de ${url + firstCall}`);
  return { url, child, startMs: performance.now() - began, idleMB: residentMB(child.pid) };
}

async function stop(server: Started): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
}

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

async function signIn(url: string): Promise<{ access_token: string; refresh_token: string; id: string }> {
  const response = await passwordGrant(url, demo.email, demo.password);
  if (response.status !== 200) throw new Error(`Falha ao entrar: ${response.status}`);
  return (await response.json()) as { access_token: string; refresh_token: string; id: string };
}

// Each refresh token works once and every answer puts its successor back; the tokens in flight
// when a run ends are spent, so the pool is topped up before every run. One sign-in at a time:
// the sign-in limit counts the ones that arrive together as guesses.
async function refill(url: string, pool: string[]): Promise<void> {
  while (pool.length < connections * 2) pool.push((await signIn(url)).refresh_token);
}

function load(url: string, request: Request, seconds: number): Promise<Result> {
  return autocannon({ url, connections, duration: seconds, requests: [request] });
}

interface Measured {
  result: Result;
  // The server's CPU time per answered request.
  cpuMicros?: number;
}

// A short unreported run first, so every figure is taken after the JIT has warmed up.
async function measure(server: Started, request: Request, before?: () => Promise<void>): Promise<Measured> {
  await before?.();
  await load(server.url, request, warmUp);
  await before?.();
  const cpuBefore = cpuMicros(server.child.pid);
  const result = await load(server.url, request, duration);
  const cpuAfter = cpuMicros(server.child.pid);
  const cpu = cpuBefore === undefined || cpuAfter === undefined ? undefined : cpuAfter - cpuBefore;
  return { result, cpuMicros: cpu === undefined ? undefined : cpu / result.requests.total };
}

function row(name: string, { result, cpuMicros }: Measured, bare?: Measured, target?: { ratio: number; p99: number }) {
  const rate = result.requests.average;
  const ratio = bare ? rate / bare.result.requests.average : undefined;
  const cpuRatio = bare?.cpuMicros && cpuMicros ? bare.cpuMicros / cpuMicros : undefined;
  const failures = result.errors + result.timeouts + result.non2xx;
  const aim = target
    ? `  (meta ≥ ${target.ratio}× e p99 < ${target.p99} ms: ` +
      `${ratio! >= target.ratio && result.latency.p99 < target.p99 && failures === 0 ? 'atingida' : 'NÃO atingida'})`
    : '';
  return (
    `${name.padEnd(38)} ${rate.toFixed(0).padStart(6)} req/s${ratio === undefined ? '' : ` ${ratio.toFixed(2)}×`}` +
    `  p99 ${String(result.latency.p99).padStart(3)} ms` +
    `  CPU ${cpuMicros === undefined ? 'n/d' : `${cpuMicros.toFixed(0)} µs`}/pedido` +
    `${cpuRatio === undefined ? '' : ` ${cpuRatio.toFixed(2)}×`}  falhas ${failures}${aim}`
  );
}

const megabytes = (value: number | undefined) => (value === undefined ? 'n/d' : `${value.toFixed(0)} MB`);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-bench-'));
  // A cheap hash cost only speeds up the sign-ins that fill the token pool; none is measured.
  const backendEnv = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'sem-app'),
    BCRYPT_COST: '4',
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
    console.log(`\n${connections} conexões, ${duration} s cada:`);
    await loadRuns(backendEnv);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function loadRuns(backendEnv: NodeJS.ProcessEnv): Promise<void> {
  const bare = await start(bareServer, '/');
  const dataCallBody = { 'Content-Type': 'application/json; charset=utf-8' };
  let bareRoute: Measured;
  let bareWithBody: Measured;
  try {
    bareRoute = await measure(bare, { method: 'POST', path: '/' });
    // The same route given a JSON body like the data call's: the framework's own cost of reading
    // and parsing it, which the bodiless yardstick leaves out.
    bareWithBody = await measure(bare, {
      method: 'POST',
      path: '/',
      headers: dataCallBody,
      body: JSON.stringify({ IdProfessor: '00000000-0000-4000-8000-000000000000' }),
    });
  } finally {
    await stop(bare);
  }
  console.log(row('POST / (Fastify puro)', bareRoute));
  console.log(row('POST / com corpo JSON (Fastify puro)', bareWithBody, bareRoute));

  const backend = await start(backendMain, '/serverdate/getdate', backendEnv);
  try {
    const { url } = backend;
    const session = await signIn(url);
    const progress = await measure(backend, {
      method: 'POST',
      path: '/api/basico/livro/obterprogresso',
      headers: { ...dataCallBody, Authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify({ IdProfessor: session.id }),
    });
    console.log(row('POST /api/basico/livro/obterprogresso', progress, bareRoute, { ratio: 0.4, p99: 15 }));
    console.log(
      `${''.padEnd(38)} ${(progress.result.requests.average / bareWithBody.result.requests.average).toFixed(2)}×` +
        ' o Fastify puro com corpo JSON',
    );

    const pool: string[] = [];
    const refresh = await measure(
      backend,
      {
        method: 'POST',
        path: '/oauth/token',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        setupRequest: (request) => ({
          ...request,
          body: new URLSearchParams({
            grant_type: 'refresh_token',
            refresh_token: pool.shift() ?? '',
            client_id: client.id,
            client_secret: client.secret,
            app_version: 'bench',
          }).toString(),
        }),
        onResponse: (status, body) => {
          if (status === 200) pool.push((JSON.parse(body) as { refresh_token: string }).refresh_token);
        },
      },
      () => refill(url, pool),
    );
    console.log(row('POST /oauth/token (refresh_token)', refresh, bareRoute, { ratio: 0.25, p99: 30 }));
  } finally {
    await stop(backend);
  }
}

void main();
