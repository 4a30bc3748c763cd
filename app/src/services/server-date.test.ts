/*
 * Checks the device clock against a server time fetched over real HTTP from a loopback server,
 * whose status and body each test sets before the call. The configuration asset is mocked so that
 * the service URL leads to that server. The system date is faked, which lets a test place the
 * device at a chosen offset from the server time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readJsonAsset } from '@/platform/configuration-asset';
import { clockCheckRefusal, validateServerDate } from '@/services/server-date';
import { Configuration } from '@/utils/configuration';

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));

// What the server-date endpoint answers next: status and raw body.
let status = 200;
let answer = '';
let server: Server;

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(answer);
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Has to come after the port is known and before `Configuration.load`, so that the loaded
  // settings carry the right URL.
  jest.mocked(readJsonAsset).mockResolvedValue({ serverDateUrl: `http://127.0.0.1:${port}` });
  await Configuration.load('../configuration/app_settings');
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// Only the clock is faked: the HTTP exchange keeps its real timers.
beforeEach(() => {
  // Undoes the 500 some tests set; `answer` needs no reset because each test assigns it before
  // calling.
  status = 200;
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

const serverTime = new Date('2024-05-10T12:00:00Z');
const minutes = (count: number) => count * 60_000;

describe('validateServerDate', () => {
  // The limit is inclusive and works in whole seconds: 300 s passes and 301 s fails. Ten minutes
  // fail and four pass in both directions.
  it.each([
    ['ten minutes ahead', false, minutes(10)],
    ['ten minutes behind', false, -minutes(10)],
    ['four minutes ahead', true, minutes(4)],
    ['four minutes behind', true, -minutes(4)],
    ['exactly five minutes ahead', true, minutes(5)],
    ['five minutes and one second behind', false, -minutes(5) - 1000],
    // 300.9 s truncates to 300, which is still inside the window.
    ['five minutes and 900 ms ahead', true, minutes(5) + 900],
  ])('with the device clock %s yields %p', async (_case, expected, deviceOffset) => {
    answer = JSON.stringify(serverTime.toISOString());
    jest.setSystemTime(serverTime.getTime() + deviceOffset);
    await expect(validateServerDate()).resolves.toBe(expected);
  });

  it('reads a server time without a zone in the device zone', async () => {
    answer = JSON.stringify('2024-05-10T12:00:00');
    // Built from local parts, month index 4 being May, to match how a date-time without an offset
    // is parsed; the result therefore holds in whichever zone the tests run.
    jest.setSystemTime(new Date(2024, 4, 10, 12, 4, 0));
    await expect(validateServerDate()).resolves.toBe(true);
    jest.setSystemTime(new Date(2024, 4, 10, 12, 10, 0));
    await expect(validateServerDate()).resolves.toBe(false);
  });

  it('fails with the request failure when the server refuses the call', async () => {
    status = 500;
    answer = JSON.stringify({ error_description: 'Serviço indisponível' });
    await expect(validateServerDate()).rejects.toThrow('Serviço indisponível');
  });

  // The object and the number carry the correct instant and are still refused: only a JSON string
  // holding a date is accepted. The last case is that same date without its quotes.
  it.each([
    ['a JSON object', JSON.stringify({ date: serverTime.toISOString() })],
    ['a JSON number', String(serverTime.getTime())],
    ['a string that is no date', JSON.stringify('amanhã')],
    ['text that is not JSON', serverTime.toISOString()],
  ])('fails with a decoding error when the answer is %s', async (_case, body) => {
    answer = body;
    // Device and server times agree here, so the failure can come only from the form of the
    // answer.
    jest.setSystemTime(serverTime);
    await expect(validateServerDate()).rejects.toThrow('Resposta inválida do servidor');
  });
});

describe('clockCheckRefusal', () => {
  // The promise resolves in all three cases: `undefined` means the clock agrees, and even a 500
  // comes back as text instead of a rejection.
  it.each([
    ['nothing when the clock agrees', 200, 0, undefined],
    [
      'the clock message when the clock is off',
      200,
      minutes(6),
      'Falha de autenticação. Verifique a data/hora do seu dispositivo!',
    ],
    ["the failure's own message when the server date cannot be had", 500, 0, 'Serviço indisponível'],
  ])('gives %s', async (_case, answerStatus, clockAhead, expected) => {
    status = answerStatus;
    answer =
      answerStatus === 200
        ? JSON.stringify(serverTime.toISOString())
        : JSON.stringify({ error_description: 'Serviço indisponível' });
    jest.setSystemTime(serverTime.getTime() + clockAhead);
    await expect(clockCheckRefusal()).resolves.toBe(expected);
  });
});
