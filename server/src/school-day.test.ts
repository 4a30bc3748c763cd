/*
 * Plays a school's busiest hour against a running server, then checks that repeated attempts on
 * one e-mail address or account are still answered with 429. Each phone is an HTTP client with its
 * own connections, and its calls give back status and body whatever the status. The school test
 * gathers unexpected answers in one list and asserts at the end that it is empty. Its stages build
 * on one another: registration, approval, password recovery, then sign-in and work.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { test } from 'node:test';

import { openAdmin } from './admin/operations';
import { readOutbox } from './mail/mailer';
import {
  client,
  jpegBytes,
  registration,
  startTestServer,
  type TestServer,
  uploadBytes,
} from './test-support/black-box';

interface Answer {
  status: number;
  body: string;
}

// One teacher's phone: its own keep-alive connections (up to six at once, as a browser opens to
// one host), all of them from the school's one address.
function phone(server: TestServer) {
  // A seventh request on the same phone waits for a free socket; sixty phones can hold 360 between
  // them. The sockets stay open between requests until close destroys the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const send = (method: string, address: string, headers: http.OutgoingHttpHeaders, body?: string | Buffer) =>
    new Promise<Answer>((resolve, reject) => {
      const request = http.request(`${server.url}${address}`, { method, agent, headers }, (response) => {
        let text = '';
        // Decoding on the stream keeps an accented letter whole when its bytes are split between
        // two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        // Any status resolves, so a 409 or 429 reaches the caller as an ordinary answer; only a
        // failed connection rejects.
        response.on('end', () => resolve({ status: response.statusCode as number, body: text }));
      });
      request.on('error', reject);
      request.end(body);
    });
  // With an undefined body the request still declares JSON but carries no content, as the photo
  // change below does.
  const json = (address: string, body: unknown, token?: string) =>
    send(
      'POST',
      address,
      {
        'Content-Type': 'application/json; charset=utf-8',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body === undefined ? undefined : JSON.stringify(body),
    );
  const form = (address: string, fields: Record<string, string>, headers: http.OutgoingHttpHeaders = {}) =>
    send(
      'POST',
      address,
      { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      new URLSearchParams(fields).toString(),
    );
  return {
    json,
    form,
    // Two sets of credentials travel together: the app's in the Basic header, the teacher's in the
    // form.
    signIn: (username: string, password: string) =>
      form(
        '/oauth/token',
        { username, password, grant_type: 'password' },
        { Authorization: `Basic ${Buffer.from(`${client.id}:${client.secret}`).toString('base64')}` },
      ),
    async upload(key: string, content: Buffer) {
      const { body, contentType } = await uploadBytes({ key, content });
      return send('POST', '/s3/melodara-temporario', { 'Content-Type': contentType }, body);
    },
    close: () => agent.destroy(),
  };
}

const teachers = 60;

test('a school of 60 teachers behind one address registers, signs in, recovers passwords and works in one hour', async () => {
  const server = await startTestServer();
  const school = Array.from({ length: teachers }, (_, index) => ({
    email: `professora${index + 1}@escola.valedorioclaro.edu.br`,
    phone: phone(server),
  }));
  const refused: string[] = [];
  // Notes a mismatch instead of throwing, so one refusal does not hide the others, and hands the
  // answer back for the caller to read on.
  const expect = (what: string, answer: Answer, status = 200) => {
    if (answer.status !== status) refused.push(`${what}: ${answer.status} ${answer.body.slice(0, 120)}`);
    return answer;
  };
  try {
    // The training day: everyone asks for an account at once, and sends the form twice.
    await Promise.all(
      school.map(async ({ email, phone }) => {
        expect('registration', await phone.json('/api/basico/professor/registrar', registration(email)));
        // Sent only after the first has answered, so the account already exists and 409 is the
        // right reply. Different phones still overlap.
        expect('second registration', await phone.json('/api/basico/professor/registrar', registration(email)), 409);
      }),
    );
    // Works on the server's own store while it runs. The cost of 4, bcrypt's lowest, comes after
    // the spread so that it wins, and keeps sixty password hashes quick.
    const admin = await openAdmin({ ...server.storeSettings, bcryptCost: 4, port: server.port });
    try {
      for (const { email } of school) {
        await admin.approveRegistration(email);
        await admin.resetPassword(email, 'senhaDoAdmin1');
      }
    } finally {
      await admin.close();
    }

    // Everyone mistypes the password once, then forgets it and recovers it.
    await Promise.all(
      school.map(async ({ email, phone }) => {
        expect('wrong password', await phone.signIn(email, 'errada123'), 400);
        expect('recovery', await phone.json('/password-recovery', { Usuario: email, IdSistema: client.id }));
      }),
    );
    // Read once, after every recovery request has answered; the subject sets these mails apart
    // from any others to the same teacher.
    const links = readOutbox(server.dataDir).filter((mail) => mail.subject === 'Redefinição de senha do Melodara');
    await Promise.all(
      school.map(async ({ email, phone }) => {
        const mail = links.find((message) => message.to === email);
        // If the mail or its link is missing, the fallback URL has no token: the form is still
        // sent and its answer is judged by expect, instead of an exception ending the test without
        // the list.
        const token = new URL(/http\S+/.exec(mail?.text ?? '')?.[0] ?? 'http://x/').searchParams.get('token') ?? '';
        const newPassword = { token, senha: 'senhaNova123', confirmacao: 'senhaNova123' };
        expect('new password', await phone.form('/password-recovery/redefinir', newPassword));
      }),
    );

    // Then the class: each phone signs in, loads its pages six at a time and sends its photos.
    await Promise.all(
      school.map(async ({ email, phone }) => {
        const signedIn = expect('sign-in', await phone.signIn(email, 'senhaNova123'));
        // The failure is already noted, and without a token the rest of this phone's work could
        // not run.
        if (signedIn.status !== 200) return;
        const { access_token, id } = JSON.parse(signedIn.body) as { access_token: string; id: string };
        // Indexes 0, 2 and 4 read the profile, 1, 3 and 5 the progress; together they fill the
        // phone's six sockets.
        const pages = Array.from({ length: 6 }, (_, index) =>
          phone.json(
            `/api/basico/${index % 2 ? 'livro/obterprogresso' : 'professor/get'}`,
            { IdProfessor: id },
            access_token,
          ),
        );
        for (const page of await Promise.all(pages)) expect('data call', page);
        // Uploads go one after another, five per phone with the one below, so 300 for the school.
        for (let photo = 0; photo < 4; photo += 1) expect('upload', await phone.upload(randomUUID(), jpegBytes), 204);
        expect('photo upload', await phone.upload(id, jpegBytes), 204);
        expect('photo change', await phone.json('/api/basico/professor/alterarfoto', undefined, access_token));
      }),
    );
    assert.deepEqual(refused, []);
  } finally {
    // Dropped first, so that the closing server has no idle connections of these phones to wait
    // for.
    for (const { phone } of school) phone.close();
    await server.close();
  }
});

test('abuse from one address is still cut: per e-mail address and per account', async () => {
  const server = await startTestServer();
  const device = phone(server);
  try {
    const email = 'alvo@escola.valedorioclaro.edu.br';
    const registrations = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      registrations.push((await device.json('/api/basico/professor/registrar', registration(email))).status);
    }
    // The first attempt creates the account, four meet it, and the sixth is cut. A school phone
    // registers its address only twice, well under that.
    assert.deepEqual(registrations, [200, 409, 409, 409, 409, 429]);
    const guesses = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      guesses.push((await device.signIn('professora@melodara.org.br', `errada${attempt}`)).status);
    }
    // The passwords differ each time, so the count follows the account, and the six registrations
    // just sent from this address do not shorten it.
    assert.deepEqual(guesses, [400, 400, 400, 400, 400, 429]);
  } finally {
    device.close();
    await server.close();
  }
});
