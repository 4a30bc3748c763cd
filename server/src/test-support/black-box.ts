// Helpers for the black-box tests: a fresh server on a temporary data folder, and clients that
// speak to it the way the app does.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import bcrypt from 'bcryptjs';

import { parseSettings, type SettingsInput } from '../config';
import { openConfiguredDatabase } from '../database-and-mailer';
import type { Database } from '../db/database-interface';
import { type RunningServer, startServer } from '../index';
import { addScaledContent, scaledEmail } from '../seed/scaled-content';
import { demo, passwordGrant, tokenRequest, uploadForm, type UploadOptions } from './app-client';
import { createDatabase, dropDatabase, passCluster } from './postgres-cluster';

// The fixtures that the journeys and benchmarks share load no server code.
export * from './app-client';

// Answers are read loosely in the tests: their exact shape is what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export const otherProfessor = { email: 'joao.lima@valedorioclaro.edu.br', professorId: '2', contractorId: '2' };

// The demo teacher's profile as the profile form sends it, with the given changes.
export const profileEdit = (changes: Record<string, unknown> = {}) => ({
  IdProfessor: demo.professorId,
  Login: demo.email,
  Senha: '',
  IdCidade: '1',
  Telefone: '31911112222',
  SenhaAtual: '',
  Series: [{ IdSerie: '7' }, { IdSerie: '2' }],
  Respostas: [
    { IdComplemento: '1', Valor: 'Licenciatura em Música' },
    { IdComplemento: '2', Valor: 9 },
    { IdComplemento: '3', IdComplementoOpcao: '1' },
    { IdComplemento: '4', IdComplementoOpcao: [{ IdComplementoOpcao: '6' }] },
    { IdComplemento: '5', Valor: 'UFOP' },
  ],
  QtdTurmas: 4,
  QtdAlunos: 25,
  FormacaoVirtual: false,
  FormacaoPresencial: true,
  AutorizaPublicacaoConteudo: false,
  ...changes,
});

// A registration as the sign-up form sends it, for a teacher of the second network.
export const registration = (email: string) => ({
  IdContratante: '2',
  IdCidade: '3',
  Matricula: 'VRC-2001',
  Telefone: '19912345678',
  Nome: 'Ana Beatriz Rocha',
  Email: email,
  Escola: 'E.M. Rio Claro',
  Series: [{ IdSerie: '2' }],
  Respostas: [
    { IdComplemento: '6', Valor: 'Coordenadora' },
    { IdComplemento: '7', Valor: 4 },
    { IdComplemento: '8', IdComplementoOpcao: '7' },
    { IdComplemento: '9', IdComplementoOpcao: [{ IdComplementoOpcao: '9' }, { IdComplementoOpcao: '10' }] },
  ],
  InformacoesAdicionais: '',
  QtdTurmas: 2,
  QtdAlunos: 50,
  FormacaoVirtual: false,
  FormacaoPresencial: true,
  AutorizaPublicacaoConteudo: true,
});

// An evaluation of the first unit as the app posts it, naming the uploaded photo and video.
export const evaluationAnswers = (imageId: string, videoId: string) => ({
  IdQuestionario: '1',
  IdProfessor: demo.professorId,
  Videos: [{ IdArquivoAvaliacao: videoId, TipoArquivo: 'Vídeo', Extensao: '.mp4' }],
  Imagens: [{ IdArquivoAvaliacao: imageId, TipoArquivo: 'Imagem', Extensao: '.jpg' }],
  Questoes: [
    { IdQuestao: '1', IdOpcao: '2' },
    { IdQuestao: '2', Conteudo: 'Fizemos uma roda de escuta.' },
    { IdQuestao: '4', Conteudo: '' },
  ],
});

// The suite runs once on SQLite and once on PostgreSQL (scripts/run-tests.mjs): in the second pass
// every backend a test starts gets a database of its own in the run's cluster, and the tests about
// SQLite itself are skipped.
// Each data folder's database in the PostgreSQL pass: a backend started again on the same folder
// finds the data it left.
const databases = new Map<string, string>();

// What a backend on `dataDir` is given to reach its database: nothing on SQLite (the folder holds
// the file); in the PostgreSQL pass the folder's database, and the promise that no other instance
// shares the built-in object store (not made when an external store is given).
export async function databaseSettings(dataDir: string, externalStore = false): Promise<SettingsInput> {
  if (passCluster === undefined) return {};
  let databaseUrl = databases.get(dataDir);
  if (databaseUrl === undefined) {
    databaseUrl = await createDatabase(passCluster);
    databases.set(dataDir, databaseUrl);
  }
  return { databaseUrl, singleInstance: !externalStore };
}

// The same for a backend started as a process (the server, the admin command), in its environment.
export async function databaseEnvironment(dataDir: string, externalStore = false): Promise<Record<string, string>> {
  const { databaseUrl, singleInstance } = await databaseSettings(dataDir, externalStore);
  return databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl, SINGLE_INSTANCE: String(singleInstance) };
}

// Opens the database of the backend on a data folder (perhaps killed since), as another process
// would: its SQLite file, or in the PostgreSQL pass the folder's database.
export async function openDataFolderDatabase(dataDir: string): Promise<Database> {
  return openConfiguredDatabase(parseSettings({ dataDir, ...(await databaseSettings(dataDir)) }));
}

// Removes a data folder and, in the PostgreSQL pass, drops its database (closed by then).
export async function removeDataFolder(dataDir: string): Promise<void> {
  fs.rmSync(dataDir, { recursive: true, force: true });
  const databaseUrl = databases.get(dataDir);
  if (databaseUrl === undefined) return;
  databases.delete(dataDir);
  await dropDatabase(databaseUrl);
}

export interface TestServer extends RunningServer {
  dataDir: string;
  // What another process (the admin command) is given to reach the same data.
  storeSettings: SettingsInput;
  post(address: string, body?: unknown, token?: string): Promise<Response>;
  token(form: Record<string, string>, basic?: boolean): Promise<Response>;
  signIn(email?: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
}

export async function startTestServer(overrides: SettingsInput = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-test-'));
  const storeSettings = { dataDir, ...(await databaseSettings(dataDir, overrides.objectStore !== undefined)) };
  const server = await startServer({ port: 0, bcryptCost: 4, ...storeSettings, ...overrides });
  const post = (address: string, body?: unknown, token?: string) =>
    fetch(server.url + address, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const token = (form: Record<string, string>, basic?: boolean) => tokenRequest(server.url, form, basic);
  const signIn = async (email = demo.email, password = demo.password) => {
    const response = await passwordGrant(server.url, email, password);
    if (response.status !== 200) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
    return (await response.json()) as { access_token: string; refresh_token: string };
  };
  return {
    ...server,
    dataDir,
    storeSettings,
    post,
    token,
    signIn,
    async close() {
      await server.close();
      await removeDataFolder(dataDir);
    },
  };
}

// Writes to the server's database through a connection of the test's own, as another process would.
export async function withDatabase<T>(server: RunningServer, write: (db: Database) => Promise<T>): Promise<T> {
  const db = await openConfiguredDatabase(server.settings);
  try {
    return await write(db);
  } finally {
    await db.close();
  }
}

// Reads the database of the backend on a data folder through a connection of the test's own.
export async function queryDataFolder<T>(dataDir: string, sql: string): Promise<T[]> {
  const db = await openDataFolderDatabase(dataDir);
  try {
    return await db.all<T>(sql);
  } finally {
    await db.close();
  }
}

export const scaledPassword = 'senha-gerada-1';
// The first teacher of the first generated network.
export const scaledTeacher = { email: scaledEmail(1, 0), professorId: 'g1-p0', contractorId: 'g1' };

// A server on the demo content and `copies` generated networks (seed/scaled-content.ts), enough
// rows that a query reading a whole table would show.
export async function startScaledTestServer(copies: number): Promise<TestServer> {
  const server = await startTestServer();
  const passwordHash = bcrypt.hashSync(scaledPassword, 4);
  await withDatabase(server, (db) => addScaledContent(db, 1, copies, passwordHash));
  return server;
}

// The same form as bytes, for clients that send it by hand (slowly, or lying about its length).
export async function uploadBytes(options: UploadOptions): Promise<{ body: Buffer; contentType: string }> {
  const signed = new Request('http://localhost', { method: 'POST', body: uploadForm(options) });
  return { body: Buffer.from(await signed.arrayBuffer()), contentType: signed.headers.get('content-type') as string };
}

export function upload(server: RunningServer, options: UploadOptions): Promise<Response> {
  return fetch(`${server.url}/s3/${options.bucket ?? 'melodara-temporario'}`, {
    method: 'POST',
    body: uploadForm(options),
  });
}

// Polls a condition for up to two seconds: the server cleans up after the client has gone.
export async function eventually(condition: () => boolean): Promise<boolean> {
  for (let attempt = 0; attempt < 200 && !condition(); attempt += 1) await sleep(10);
  return condition();
}

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// A GET without fetch's own ways: it neither decodes bodies nor adds "Cache-Control: no-cache" to a
// conditional request.
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

// A client on a plain socket, for what fetch cannot do: trickle a body, lie about its length, or
// never finish its headers. Collects the answer as text.
export function rawClient(server: RunningServer) {
  const socket = net.connect(server.port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString('latin1');
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed, answer: () => answer };
}

// The request line and headers of an upload whose body the test sends itself.
export function uploadHead(contentType: string, contentLength: number): string {
  return (
    `POST /s3/melodara-temporario HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${contentLength}\r\n\r\n`
  );
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  // The signal that ended the process (null when it exited by itself).
  exited: Promise<NodeJS.Signals | null>;
  output(): string;
  // Resolves once the standard output holds the pattern; rejects if the server stops first.
  printed(pattern: RegExp): Promise<RegExpExecArray>;
  // Ends the process with the signal and waits for it to be gone.
  stop(signal?: NodeJS.Signals): Promise<void>;
}

// What a server process logged at error level (pino's 50), one JSON line each, once it has
// logged `times` lines for each route of `awaited`: a line is written after its answer was sent.
async function loggedErrors(server: ServerProcess, awaited: [string, number][] = []): Promise<Loose[]> {
  for (const [route, times] of awaited) {
    const line = `"route":${JSON.stringify(route)}`.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    await server.printed(new RegExp(`(?:${line}[\\s\\S]*?){${times}}`));
  }
  return server
    .output()
    .split('\n')
    .slice(0, -1)
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Loose)
    .filter((line) => line.level === 50);
}

// Each route of `failed` answered 503 its number of times, each logged once at error level with
// its cause, though request logging is off; answers what was logged.
export async function assertEach503LoggedOnce(server: ServerProcess, failed: [string, number][]): Promise<Loose[]> {
  const logged = await loggedErrors(server, failed);
  for (const [route, times] of failed) {
    const lines = logged.filter((line) => line.route === route);
    assert.deepEqual(
      lines.map((line) => [line.status, typeof line.err?.message]),
      Array(times).fill([503, 'string']),
      route,
    );
  }
  return logged;
}

// The environment of a built server or admin command run as a process on the data folder, on the
// pass's database; `env` comes last.
export async function processEnvironment(dataDir: string, env: Record<string, string>): Promise<NodeJS.ProcessEnv> {
  const externalStore = Object.keys(env).some((name) => name.startsWith('OBJECT_STORE_'));
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'sem-app'),
    BCRYPT_COST: '4',
    ...(await databaseEnvironment(dataDir, externalStore)),
    ...env,
  };
}

interface ProcessOptions {
  env?: Record<string, string>;
  nodeArguments?: string[];
  // The operating system's limit on the size of any file the server writes (ulimit -f, in blocks
  // of 512 bytes): writes past it fail as on a full disk.
  fileSizeBlocks?: number;
}

// The built server in a process of its own (the tests run from the build, beside main.js), on a
// free port of the loopback address.
export async function startServerProcess(
  dataDir: string,
  { env = {}, nodeArguments = [], fileSizeBlocks }: ProcessOptions = {},
): Promise<ServerProcess> {
  const command = [process.execPath, ...nodeArguments, path.join(import.meta.dirname, 'main.js')];
  const [program, ...args] =
    fileSizeBlocks === undefined
      ? command
      : ['/bin/sh', '-c', `ulimit -f ${fileSizeBlocks} && exec "$0" "$@"`, ...command];
  const child = spawn(program as string, args, {
    env: await processEnvironment(dataDir, env),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const waiting = new Set<() => void>();
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const check of waiting) check();
  });
  const exited = once(child, 'exit').then(([, signal]) => signal as NodeJS.Signals | null);
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(output);
        if (!match) return;
        waiting.delete(check);
        resolve(match);
      };
      waiting.add(check);
      void exited.then(() => reject(new Error(`the server stopped:\n${output}`)));
      check();
    });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  try {
    const [, url] = await printed(/Servidor Melodara em (\S+)/);
    return { url: url as string, child, exited, output: () => output, printed, stop };
  } catch (error) {
    await stop('SIGKILL');
    throw error;
  }
}
