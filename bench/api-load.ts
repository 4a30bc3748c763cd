// Load benchmark: 50 concurrent connections against a fresh server on loopback, for one data API
// call and for the refresh grant. Prints requests per second and p99 latency; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { startServer } from '../server/src/index';

const connections = 50;
const duration = 10;
const client = { id: 'melodara-app', secret: 'melodara-dev-client-secret' };
const demo = { email: 'professora@melodara.org.br', password: 'melodara123' };

type Server = Awaited<ReturnType<typeof startServer>>;

async function signIn(server: Server): Promise<{ access_token: string; refresh_token: string; id: string }> {
  const response = await fetch(`${server.url}/oauth/token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: `Basic ${Buffer.from(`${client.id}:${client.secret}`).toString('base64')}`,
    },
    body: new URLSearchParams({
      username: demo.email,
      password: demo.password,
      app_version: 'bench',
      grant_type: 'password',
    }),
  });
  if (response.status !== 200) throw new Error(`Falha ao entrar: ${response.status}`);
  return (await response.json()) as { access_token: string; refresh_token: string; id: string };
}

function report(name: string, result: Result): void {
  console.log(
    `${name}: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ` +
      `${result.requests.total} pedidos, erros ${result.errors}, timeouts ${result.timeouts}, não-2xx ${result.non2xx}`,
  );
}

// Not top-level await: this folder is not an ES module package.
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodara-bench-'));
  const server = await startServer({ port: 0, dataDir, loginMaxFailures: 1000 });
  try {
    await run(server);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function run(server: Server): Promise<void> {
  const session = await signIn(server);
  const dataCall = await autocannon({
    url: server.url,
    connections,
    duration,
    requests: [
      {
        method: 'POST',
        path: '/api/basico/livro/obterprogresso',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${session.access_token}` },
        body: JSON.stringify({ IdProfessor: session.id }),
      },
    ],
  });
  report('POST /api/basico/livro/obterprogresso', dataCall);

  // Each refresh token works once: every answer puts its new token back in the shared pool.
  const pool: string[] = [];
  for (let i = 0; i < connections + 10; i += 1) pool.push((await signIn(server)).refresh_token);
  const refresh = await autocannon({
    url: server.url,
    connections,
    duration,
    requests: [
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
    ],
  });
  report('POST /oauth/token (refresh_token)', refresh);
}

void main();
