// Uploads against the reference backend's own verifier and against a recording server.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarHost } from '@/components/MessageBarHost';
import { upload } from '@/libraries/s3';
import { UploadToS3, type UploadToS3Request } from '@/libraries/upload-to-s3-bucket/upload-to-s3';
import { uploadFile } from '@/platform/file-upload';
import type { MultipartUpload } from '@/platform/file-upload-types';
import { fakeTimers, letBarGo, untilShown } from '@/test-support/fake-timer-waits';
import { closedPort, type LocalServer, startLocalServer } from '@/test-support/local-server';
import { errorRed, shownBar, successGreen } from '@/test-support/message-bars';
import { withReferenceBackend } from '@/test-support/reference-backend';
import { failureOf } from '@/test-support/service-failure';

// Real exchanges with a backend in another process: room for a busy machine.
jest.setTimeout(20_000);

jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));
jest.mock('@/platform/file-upload', () => {
  const node = jest.requireActual('@/test-support/node-file-upload');
  return { localFileSize: node.localFileSize, uploadFile: jest.fn(node.uploadFile) };
});
jest.mock('@/platform/connectivity', () => ({ isOffline: jest.fn(async () => false) }));

const backend = withReferenceBackend();

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'melodara-upload-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
beforeEach(() => {
  fakeTimers();
  render(
    <PaperProvider>
      <MessageBarHost />
    </PaperProvider>,
  );
});
afterEach(() => jest.useRealTimers());

function localFile(name: string, content: Buffer) {
  const file = path.join(folder, name);
  writeFileSync(file, content);
  return { uri: pathToFileURL(file).href };
}

const storedObject = (key: string) => path.join(backend().dataDir, 'objects', 'melodara-temporario', key);

/** Waits for the bar, lets its two seconds pass, and gives the upload's outcome. */
async function afterBar<T>(upload: Promise<T>, text: string): Promise<T> {
  await untilShown(text);
  await letBarGo();
  return upload;
}

describe('uploads to the reference backend', () => {
  test('a real file signed by the app is stored under its name, with "Enviado com successo!"', async () => {
    const content = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300_000, 7)]);
    const progress: number[] = [];
    const answer = await afterBar(
      upload(localFile('aula.jpg', content), 'objeto-aceito', (fraction) => progress.push(fraction)),
      'Enviado com successo!',
    );
    expect(answer.status).toBe(204);
    expect(readFileSync(storedObject('objeto-aceito'))).toEqual(content);
    expect(progress.at(-1)).toBe(1);
  });

  test('a policy with one byte changed after signing is refused with "Erro 403" and nothing is stored', async () => {
    jest.mocked(uploadFile).mockImplementationOnce((request: MultipartUpload) => {
      const fields = request.fields.map(([name, value]): [string, string] => {
        if (name !== 'Policy') return [name, value];
        const document = Buffer.from(value, 'base64').toString('utf8').replace('public-read', 'public-reae');
        return [name, Buffer.from(document, 'utf8').toString('base64')];
      });
      return jest.requireActual('@/test-support/node-file-upload').uploadFile({ ...request, fields });
    });
    const answer = await afterBar(
      upload(localFile('alterado.jpg', Buffer.alloc(1000, 1)), 'objeto-alterado'),
      'Falha ao enviar o anexo! Erro 403',
    );
    expect(answer.status).toBe(403);
    expect(existsSync(storedObject('objeto-alterado'))).toBe(false);
  });

  test('the store accepts only the exact size the policy names', async () => {
    jest
      .mocked(uploadFile)
      .mockImplementationOnce((request: MultipartUpload) =>
        jest
          .requireActual('@/test-support/node-file-upload')
          .uploadFile({ ...request, file: localFile('maior.jpg', Buffer.alloc(1001, 2)) }),
      );
    const answer = await afterBar(
      upload(localFile('menor.jpg', Buffer.alloc(1000, 2)), 'objeto-maior'),
      'Falha ao enviar o anexo! Erro 400',
    );
    expect(answer.status).toBe(400);
    expect(existsSync(storedObject('objeto-maior'))).toBe(false);
  });
});

describe('the form as the store receives it', () => {
  let store: LocalServer;
  beforeAll(async () => {
    store = await startLocalServer(() => ({ status: 204 }));
  });
  afterAll(() => store.close());
  beforeEach(() => {
    store.received.length = 0;
    store.respondWith(() => ({ status: 204 }));
  });

  const send = (request: Partial<UploadToS3Request> & Pick<UploadToS3Request, 'imagePathOfPhone'>) =>
    UploadToS3.send({
      imagePathInS3Bucket: '5f1c9a0e-2b7d-4c3e-9f10-7a2b3c4d5e6f',
      bucketName: 'melodara-temporario',
      accessKeyId: 'AKID',
      secretKeyId: 'segredo',
      region: 'sa-east-1',
      s3Endpoint: `${store.url}/s3/melodara-temporario`,
      ...request,
    });

  test('holds the fields in order, then the file part with its base name and length; the policy lasts 15 minutes', async () => {
    jest.setSystemTime(new Date('2026-03-02T12:00:00.000Z'));
    const content = Buffer.alloc(4321, 9);
    await afterBar(send({ imagePathOfPhone: localFile('ensaio coral.mp4', content) }), 'Enviado com successo!');

    const [request] = store.received;
    const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')![1];
    const parts = request.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    const names = parts.map((part) => /name="([^"]+)"/.exec(part)![1]);
    expect(names).toEqual([
      'key',
      'acl',
      'X-Amz-Credential',
      'X-Amz-Algorithm',
      'X-Amz-Date',
      'Policy',
      'X-Amz-Signature',
      'file',
    ]);
    const value = (index: number) => parts[index].split('\r\n\r\n')[1].slice(0, -2);
    expect(value(0)).toBe('5f1c9a0e-2b7d-4c3e-9f10-7a2b3c4d5e6f');
    expect(value(1)).toBe('public-read');
    expect(value(2)).toBe('AKID/20260302/sa-east-1/s3/aws4_request');
    expect(value(4)).toBe('20260302T120000Z');
    expect(value(6)).toMatch(/^[0-9a-f]{64}$/);
    const policy = Buffer.from(value(5), 'base64').toString('utf8');
    // Signed at noon by the test's clock, the form is accepted until a quarter past.
    expect(JSON.parse(policy).expiration).toBe('2026-03-02T12:15:00.000Z');
    expect(policy).toContain('["content-length-range", 1, 4321]');
    expect(parts[7]).toContain('filename="ensaio coral.mp4"');
    expect(value(7)).toHaveLength(4321);
  });

  test.each([
    [204, 'Enviado com successo!', successGreen],
    [249, 'Enviado com successo!', successGreen],
    [250, 'Falha ao enviar o anexo! Erro 250', errorRed],
    [503, 'Falha ao enviar o anexo! Erro 503', errorRed],
  ])('an answer %i shows "%s" at the top, in its colour', async (status, text, backgroundColor) => {
    store.respondWith(() => ({ status }));
    const sent = send({ imagePathOfPhone: localFile('foto.jpg', Buffer.alloc(10)) });
    await untilShown(text);
    expect(shownBar(text)).toEqual({ backgroundColor, edge: 'top' });
    await letBarGo();
    expect((await sent).status).toBe(status);
  });

  test("a store that cannot be reached fails with the pipeline's message and shows no bar", async () => {
    const port = await closedPort();
    const error = await failureOf(
      send({ imagePathOfPhone: localFile('foto.jpg', Buffer.alloc(10)), s3Endpoint: `http://127.0.0.1:${port}/s3` }),
    );
    expect(error.message).toBe('Nenhuma resposta do servidor!');
    expect(screen.queryByText(/Falha ao enviar/)).toBeNull();
  });

  test('a local file that cannot be read fails the upload before anything is sent', async () => {
    const error = await failureOf(
      send({ imagePathOfPhone: { uri: pathToFileURL(path.join(folder, 'sumiu.jpg')).href } }),
    );
    expect(error.message).toBe('Não foi possível ler o arquivo anexado.');
    expect(store.received).toHaveLength(0);
  });

  test('an upload that stands still for 30 seconds is given up with "Tente novamente mais tarde!"', async () => {
    store.respondWith(() => undefined);
    const call = failureOf(send({ imagePathOfPhone: localFile('parado.jpg', Buffer.alloc(10)) }));
    while (store.received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(store.received).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect((await call).message).toBe('Tente novamente mais tarde!');
    await store.received[0].closed;
  });
});
