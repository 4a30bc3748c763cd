// A store at the network boundary that speaks S3's multipart calls, for the resume logic's tests:
// it checks every request's Signature Version 4 with the AWS SDK's own signer, keeps parts and
// objects in memory, and can lose connections, forget uploads or refuse calls on demand.
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SignatureV4 } from '@smithy/signature-v4';

/**
 * The etag includes its double quotes, as it is sent in the header.
 */
type StoredPart = { etag: string; body: Buffer };
/**
 * Parts are keyed by their number, so sending a number again replaces the earlier part.
 */
type MultipartUploadState = { key: string; parts: Map<number, StoredPart> };

/**
 * One request as the store saw it: what it was, how many body bytes reached it, and how many other
 * requests were under way when it came.
 */
type SeenRequest = {
  method: string;
  key: string;
  query: URLSearchParams;
  bytes: number;
  /**
   * Stays false for a request whose connection was cut before its answer was finished.
   */
  answered: boolean;
  alongside: number;
};

export interface FakeMultipartStore {
  /** The bucket's address, as the settings' "s3TemporaryBucketUrl". */
  url: string;
  /**
   * Completed objects by key. Parts of an open upload do not show here.
   */
  objects: Map<string, Buffer>;
  /**
   * Open uploads by upload id. Removing an entry makes the store forget that upload, and later
   * calls naming it get NoSuchUpload.
   */
  uploads: Map<string, MultipartUploadState>;
  seen: SeenRequest[];
  /** The next n part requests lose their connection once about half their body has arrived. */
  dropParts(count: number): void;
  /** Calls answered with this status and S3 code instead of being served. */
  refuse(call: 'create' | 'list' | 'part', status: number, code: string): void;
  /** Parts answered without an ETag header, as a store whose CORS rule hides it looks to a browser. */
  hideEtags(): void;
  /** Every call served again, with its ETags. */
  serveAll(): void;
  /** Called with each object once it is whole. */
  onObject?: (key: string, body: Buffer) => Promise<void> | void;
  close(): Promise<void>;
}

/**
 * The hash class the signer asks for, built on Node's crypto. With a secret it computes an HMAC,
 * without one a plain SHA-256. A Node hash cannot be used after its digest, and reset does
 * nothing, so one instance serves for one digest.
 */
class NodeSha256 {
  private hash;
  constructor(secret?: SourceData) {
    this.hash = secret === undefined ? createHash('sha256') : createHmac('sha256', bytes(secret));
  }
  update(data: SourceData): void {
    this.hash.update(bytes(data));
  }
  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest());
  }
  reset(): void {}
}

type SourceData = string | ArrayBuffer | ArrayBufferView;
/**
 * A view may cover only a piece of its buffer, so its offset and length are kept: 4 bytes at
 * offset 8 of a 64-byte buffer give those 4 bytes, not all 64.
 */
const bytes = (data: SourceData) =>
  typeof data === 'string'
    ? data
    : data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;
const errorXml = (code: string) => xml(`<Error><Code>${code}</Code><Message>${code}</Message></Error>`);
/**
 * ETags carry double quotes, written as entities in the part list; the completing call turns them
 * back before comparing.
 */
const quoted = (text: string) => text.replace(/"/g, '&quot;');
/**
 * 5 MiB, or 5,242,880 bytes: the least size of a part that is not the last.
 */
const minimumPart = 5 * 1024 * 1024;

export async function startFakeMultipartStore(credentials: {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}): Promise<FakeMultipartStore> {
  const signer = new SignatureV4({ credentials, region: credentials.region, service: 's3', sha256: NodeSha256 });
  // At most one refusal per kind of call; it holds until serveAll clears it or another replaces
  // it.
  const refusals = new Map<string, { status: number; code: string }>();
  let partsToDrop = 0;
  let etagsHidden = false;
  let nextUpload = 0;
  let underWay = 0;

  const store: FakeMultipartStore = {
    url: '',
    objects: new Map(),
    uploads: new Map(),
    seen: [],
    // Sets the count rather than adding to it, and serveAll leaves it as it is.
    dropParts(count) {
      partsToDrop = count;
    },
    refuse(call, status, code) {
      refusals.set(call, { status, code });
    },
    hideEtags() {
      etagsHidden = true;
    },
    serveAll() {
      refusals.clear();
      etagsHidden = false;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // close waits for open connections to end, so kept-alive ones would hold it up; cutting
        // them lets the promise resolve.
        server.closeAllConnections();
      }),
  };

  // Signs the request again from the headers the client says it signed, at the client's own time,
  // and compares the two Authorization headers.
  async function signatureHolds(request: IncomingMessage, url: URL): Promise<boolean> {
    const authorization = request.headers.authorization ?? '';
    // "SignedHeaders=host;x-amz-date, Signature=..." gives host and x-amz-date. A request without
    // that member yields no names and fails below.
    const names = /SignedHeaders=([^,]+)/.exec(authorization)?.[1].split(';') ?? [];
    const date = request.headers['x-amz-date'];
    if (names.length === 0 || typeof date !== 'string') return false;
    const headers = Object.fromEntries(names.map((name) => [name, String(request.headers[name] ?? '')]));
    // Date needs the separators: 20240305T101530Z becomes 2024-03-05T10:15:30Z. The time is part
    // of what is signed, so the current time would give another signature.
    const moment = new Date(date.replace(/^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/, '$1-$2-$3T$4:$5:$6Z'));
    const expected = await signer.sign(
      {
        method: request.method ?? '',
        protocol: 'http:',
        hostname: url.hostname,
        port: Number(url.port),
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
      },
      { signingDate: moment },
    );
    // The SDK writes ", " between the header's members, where ours writes ",": both are the form.
    const members = (header: string) => header.replace(/,\s*/g, ',');
    return members(String(expected.headers.authorization)) === members(authorization);
  }

  function answer(response: ServerResponse, status: number, body = '', headers: Record<string, string> = {}) {
    response.writeHead(status, { 'Content-Type': 'application/xml', ...headers });
    response.end(body);
  }

  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', store.url);
    const key = decodeURIComponent(url.pathname.split('/').pop() ?? '');
    const query = url.searchParams;
    const seen: SeenRequest = {
      method: request.method ?? '',
      key,
      query,
      bytes: 0,
      answered: false,
      alongside: underWay,
    };
    // Recorded before the body is read, so dropped and refused requests are seen too. The count of
    // others was taken before the increment below: of two overlapping requests, the first has 0
    // and the second 1.
    store.seen.push(seen);
    underWay += 1;
    // Over once answered or cut, whichever comes first.
    let over = false;
    // An answered request raises both finish and close; the flag keeps it from being subtracted
    // twice.
    const end = () => {
      if (!over) underWay -= 1;
      over = true;
    };
    response.on('finish', () => {
      seen.answered = true;
      end();
    });
    response.on('close', end);
    const isPart = request.method === 'PUT' && query.has('partNumber');
    const dropping = isPart && partsToDrop > 0;
    // Taken before the first await, so two parts arriving together cannot use up the same drop.
    if (dropping) partsToDrop -= 1;
    const length = Number(request.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of request as AsyncIterable<Buffer>) {
        chunks.push(chunk);
        seen.bytes += chunk.length;
        // A 6 MiB part is cut once at least 3 MiB have arrived. The client gets no status at all,
        // only a broken connection.
        if (dropping && seen.bytes >= length / 2) {
          request.socket.destroy();
          return;
        }
      }
    } catch {
      // The client went away in the middle of its body.
      return;
    }
    const body = Buffer.concat(chunks);
    if (!(await signatureHolds(request, url))) return answer(response, 403, errorXml('SignatureDoesNotMatch'));

    const uploadId = query.get('uploadId') ?? '';
    const upload = store.uploads.get(uploadId);
    const refusal = (call: string) => refusals.get(call);
    if (request.method === 'POST' && query.has('uploads')) {
      const refused = refusal('create');
      if (refused) return answer(response, refused.status, errorXml(refused.code));
      nextUpload += 1;
      const id = `envio-${nextUpload}`;
      store.uploads.set(id, { key, parts: new Map() });
      return answer(
        response,
        200,
        xml(`<InitiateMultipartUploadResult><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`),
      );
    }
    // An upload belongs to its key, so the right id under another key is unknown as well.
    // Completed and aborted uploads end here too.
    if (uploadId && (!upload || upload.key !== key)) return answer(response, 404, errorXml('NoSuchUpload'));
    if (upload && isPart) {
      const refused = refusal('part');
      if (refused) return answer(response, refused.status, errorXml(refused.code));
      const etag = `"${createHash('md5').update(body).digest('hex')}"`;
      upload.parts.set(Number(query.get('partNumber')), { etag, body });
      // The part is stored even when its ETag is hidden, so the part list still shows it.
      return answer(response, 200, '', etagsHidden ? {} : { ETag: etag });
    }
    if (upload && request.method === 'GET') {
      const refused = refusal('list');
      if (refused) return answer(response, refused.status, errorXml(refused.code));
      // A Map keeps insertion order, and parts sent in parallel may arrive as 2, 1; the list goes
      // by number.
      const parts = [...upload.parts]
        .sort(([a], [b]) => a - b)
        .map(
          ([number, part]) =>
            `<Part><PartNumber>${number}</PartNumber><ETag>${quoted(part.etag)}</ETag><Size>${part.body.length}</Size></Part>`,
        );
      return answer(
        response,
        200,
        xml(`<ListPartsResult><IsTruncated>false</IsTruncated>${parts.join('')}</ListPartsResult>`),
      );
    }
    if (upload && request.method === 'POST') {
      const named = [...body.toString('utf8').matchAll(/<PartNumber>(\d+)<\/PartNumber><ETag>([^<]*)<\/ETag>/g)].map(
        ([, number, etag]) => ({ number: Number(number), etag: etag.replace(/&quot;/g, '"') }),
      );
      // The named ETag must match the part held now, so one from before a part was replaced with
      // other content counts as missing.
      const parts = named.map(({ number, etag }) => {
        const part = upload.parts.get(number);
        return part?.etag === etag ? part : undefined;
      });
      if (parts.some((part) => part === undefined)) return answer(response, 400, errorXml('InvalidPart'));
      const held = parts as StoredPart[];
      // The last part may be smaller: 5, 5 and 1 MiB pass, while 5, 1 and 5 MiB do not.
      if (held.slice(0, -1).some((part) => part.body.length < minimumPart))
        return answer(response, 400, errorXml('EntityTooSmall'));
      const whole = Buffer.concat(held.map((part) => part.body));
      store.uploads.delete(uploadId);
      store.objects.set(key, whole);
      // Awaited before the answer, so whatever the test does with the object is done by the time
      // the client learns of its success.
      await store.onObject?.(key, whole);
      return answer(
        response,
        200,
        xml(`<CompleteMultipartUploadResult><Key>${key}</Key></CompleteMultipartUploadResult>`),
      );
    }
    if (upload && request.method === 'DELETE') {
      store.uploads.delete(uploadId);
      return answer(response, 204);
    }
    answer(response, 400, errorXml('InvalidRequest'));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why the address is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  store.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/s3/melodara-temporario`;
  return store;
}
