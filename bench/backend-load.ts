// What the backend benchmarks share: starting the built backend (or the bare Fastify yardstick)
// in its own Node process, signing in, and loading it with autocannon after a warm-up.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Request, type Result } from 'autocannon';

import { client, demo, passwordGrant } from '../server/src/test-support/app-client';

export const connections = 50;
const repoRoot = path.resolve(import.meta.dirname, '..');
export const backendMain = path.join(repoRoot, 'server', 'dist', 'main.js');
export const bareServer = path.join(import.meta.dirname, 'bare-fastify.mjs');

// A cheap hash cost only speeds up the sign-ins that fill the token pools and the generated
// teachers' passwords; none is measured.
export const benchBcryptCost = 4;

/**
 * Runs `work` with the environment of a backend on a free loopback port, with a data folder of its
 * own (removed afterwards) and no web app; `extra` adds the database's settings and the like.
 */
export async function withBenchBackendEnv<T>(
  extra: NodeJS.ProcessEnv,
  work: (env: NodeJS.ProcessEnv, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-bench-'));
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'sem-app'),
    BCRYPT_COST: String(benchBcryptCost),
    ...extra,
  };
  try {
    return await work(env, dataDir);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface Started {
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

export async function start(script: string, firstCall: string, env: NodeJS.ProcessEnv = {}): Promise<Started> {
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

export async function stop(server: Started): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
}

export interface Session {
  access_token: string;
  refresh_token: string;
  id: string;
}

export async function signIn(url: string, email = demo.email, password = demo.password): Promise<Session> {
  const response = await passwordGrant(url, email, password);
  if (response.status !== 200) throw new Error(`Falha ao entrar: ${response.status}`);
  return (await response.json()) as Session;
}

// Each refresh token works once and every answer puts its successor back; the tokens in flight
// when a run ends are spent, so the pool is topped up before every run. One sign-in at a time:
// the sign-in limit counts the ones that arrive together as guesses.
export async function refill(url: string, pool: string[], email?: string, password?: string): Promise<void> {
  while (pool.length < connections * 2) pool.push((await signIn(url, email, password)).refresh_token);
}

// A data call of the teacher's app, as `session`'s teacher sends it.
export function dataCall(session: Session, address: string, body: unknown): Request {
  return {
    method: 'POST',
    path: `/api/basico/${address}`,
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify(body),
  };
}

export const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

export const refreshBody = (refreshToken = '') =>
  new URLSearchParams({
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
    client_id: client.id,
    client_secret: client.secret,
    app_version: 'bench',
  }).toString();

// The refresh grant, taking each token from the pool and putting its successor back.
export function refreshRequest(pool: string[]): Request {
  return {
    method: 'POST',
    path: '/oauth/token',
    headers: formHeaders,
    setupRequest: (request) => ({ ...request, body: refreshBody(pool.shift()) }),
    onResponse: (status, body) => {
      if (status === 200) pool.push((JSON.parse(body) as { refresh_token: string }).refresh_token);
    },
  };
}

interface Run {
  seconds: number;
  warmUp: number;
}

export function load(url: string, request: Request, seconds: number, clients = connections): Promise<Result> {
  return autocannon({ url, connections: clients, duration: seconds, requests: [request] });
}

export interface Measured {
  result: Result;
  // The server's CPU time per answered request.
  cpuMicros?: number;
}

// A short unreported run first, so every figure is taken after the JIT has warmed up.
export async function measure(
  server: Started,
  request: Request,
  run: Run,
  before?: () => Promise<void>,
): Promise<Measured> {
  if (run.warmUp > 0) {
    await before?.();
    await load(server.url, request, run.warmUp);
  }
  await before?.();
  const cpuBefore = cpuMicros(server.child.pid);
  const result = await load(server.url, request, run.seconds);
  const cpuAfter = cpuMicros(server.child.pid);
  const cpu = cpuBefore === undefined || cpuAfter === undefined ? undefined : cpuAfter - cpuBefore;
  return { result, cpuMicros: cpu === undefined ? undefined : cpu / result.requests.total };
}

export const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;
