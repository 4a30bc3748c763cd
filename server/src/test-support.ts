// Helpers for the black-box tests: a fresh server on a temporary data folder, and clients that
// speak to it the way the app does.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { SettingsInput } from './config';
import { type RunningServer, startServer } from './index';
import { signingKey, signPolicy } from './object-store/sigv4';

// Answers are read loosely in the tests: their exact shape is what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export const demo = {
  email: 'professora@melodara.org.br',
  password: 'melodara123',
  professorId: '1',
  contractorId: '1',
};
export const otherProfessor = { email: 'joao.lima@valedorioclaro.edu.br', professorId: '2', contractorId: '2' };
export const client = { id: 'melodara-app', secret: 'melodara-dev-client-secret' };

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

export interface TestServer extends RunningServer {
  dataDir: string;
  post(address: string, body?: unknown, token?: string): Promise<Response>;
  token(form: Record<string, string>, basic?: boolean): Promise<Response>;
  signIn(email?: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
}

export async function startTestServer(overrides: SettingsInput = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-test-'));
  const server = await startServer({ port: 0, dataDir, bcryptCost: 4, ...overrides });
  const post = (address: string, body?: unknown, token?: string) =>
    fetch(server.url + address, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const token = (form: Record<string, string>, basic = form.grant_type === 'password') =>
    fetch(`${server.url}/oauth/token`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        ...(basic ? { Authorization: `Basic ${Buffer.from(`${client.id}:${client.secret}`).toString('base64')}` } : {}),
      },
      body: new URLSearchParams(form).toString(),
    });
  const signIn = async (email = demo.email, password = demo.password) => {
    const response = await token({ username: email, password, app_version: '1.0.0', grant_type: 'password' });
    if (response.status !== 200) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
    return (await response.json()) as { access_token: string; refresh_token: string };
  };
  return {
    ...server,
    dataDir,
    post,
    token,
    signIn,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface UploadOptions {
  key: string;
  content: Buffer;
  bucket?: string;
  policyBucket?: string;
  policyKey?: string;
  accessKey?: string;
  secret?: string;
  expiresInMinutes?: number;
  maxFileSize?: number;
}

const sigV4Time = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

// The upload form exactly as the app builds it: the same policy text, field order and signing.
export function uploadForm(options: UploadOptions): FormData {
  const now = new Date();
  const datetime = sigV4Time(now);
  const date = datetime.slice(0, 8);
  const credential = `${options.accessKey ?? 'MELODARADEVACCESSKEY'}/${date}/sa-east-1/s3/aws4_request`;
  const expiration = new Date(now.getTime() + (options.expiresInMinutes ?? 15) * 60_000).toISOString();
  const policy =
    `{ "expiration": "${expiration}",\n  "conditions": [\n    {"bucket": "${options.policyBucket ?? 'melodara-temporario'}"},\n` +
    `    ["starts-with", "$key", "${options.policyKey ?? options.key}"],\n    {"acl": "public-read"},\n` +
    `    ["content-length-range", 1, ${options.maxFileSize ?? options.content.length}],\n` +
    `    {"x-amz-credential": "${credential}"},\n    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},\n` +
    `    {"x-amz-date": "${datetime}" }\n  ]\n}\n`;
  const encoded = Buffer.from(policy, 'utf8').toString('base64');
  const key = signingKey(options.secret ?? 'melodara-dev-s3-secret-access-key', date, 'sa-east-1', 's3');
  const form = new FormData();
  form.append('key', options.key);
  form.append('acl', 'public-read');
  form.append('X-Amz-Credential', credential);
  form.append('X-Amz-Algorithm', 'AWS4-HMAC-SHA256');
  form.append('X-Amz-Date', datetime);
  form.append('Policy', encoded);
  form.append('X-Amz-Signature', signPolicy(key, encoded));
  form.append('file', new Blob([new Uint8Array(options.content)]), 'foto.jpg');
  return form;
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

// A tiny valid JPEG header is enough for the photo check.
export const jpegBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

// Polls a condition for up to two seconds: the server cleans up after the client has gone.
export async function eventually(condition: () => boolean): Promise<boolean> {
  for (let attempt = 0; attempt < 200 && !condition(); attempt += 1) await sleep(10);
  return condition();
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
