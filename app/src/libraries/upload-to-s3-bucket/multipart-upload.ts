import { Platform } from 'react-native';

import type { LinkRecovery } from '@/libraries/upload-to-s3-bucket/link-recovery';
import { uploadAcl } from '@/libraries/upload-to-s3-bucket/policy';
import { hexSha256, signedHeaders, unsignedPayload } from '@/libraries/upload-to-s3-bucket/sigv4';
import type { MultipartRecord, PartRecord } from '@/platform/exam-draft-types';
import { uploadFilePart } from '@/platform/file-upload';
import type { LocalFile } from '@/platform/file-upload-types';
import { ServerDateService } from '@/services/server-date-service';
import { ServiceError } from '@/services/service-error';

const MiB = 1024 * 1024;
/** Files above this size go by multipart upload; smaller ones by the form. */
export const multipartThreshold = 16 * MiB;
const partSize = 8 * MiB;
/** S3's smallest part but for the last: what a link that has just dropped gets. */
const smallestPartSize = 5 * MiB;
// Three, not four: the built-in store hashes every part on one thread, and a fourth only added to
// the browser's memory.
const mostPartsAtOnce = 3;
/**
 * Parts at once on a link not yet trusted that has not dropped either: one alone leaves the link
 * idle between parts, and two small ones lose little if it drops.
 */
const partsAtOnceUntried = 2;
/**
 * Bytes that must arrive in a row, at the start or after a drop, before the link is trusted with
 * large parts several at once: a browser sends a request cut on a reused connection again by
 * itself, so drops it hides cost as much as those the upload sees.
 */
const bytesToTrust = 32 * MiB;

export type StoreAccess = {
  /** The bucket's address; objects are below it. */
  endpoint: string;
  accessKeyId: string;
  secretKeyId: string;
  region: string;
};

/** An error answer of the store, with its status and S3 error code. */
export class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string | undefined,
  ) {
    super(`Erro ${status}${code ? ` ${code}` : ''}`);
  }
}

/** The store does not take multipart uploads (or the browser cannot read its answers). */
export class MultipartUnsupported extends Error {}

/** The store no longer knows the upload (its lifecycle removed it): it must start again under a new name. */
export class UploadGone extends Error {}

type MultipartSend = {
  access: StoreAccess;
  key: string;
  file: LocalFile;
  size: number;
  /** The upload kept from an earlier attempt, resumed at its first part not received. */
  record?: MultipartRecord;
  /** Called with the upload's state whenever a part arrived, to be kept with the draft. */
  onRecord: (record: MultipartRecord) => void;
  /** The share of the file received or under way, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  link: LinkRecovery;
};

type Answer = { status: number; body: string };

/**
 * An S3 multipart upload signed on the device with Signature Version 4. Parts go a few at once on
 * a link that has held for a while; at the start two at a time at the smallest size, and after a
 * drop one at a time, as a drop loses every part in flight. Parts that arrived are never sent again, in this session or after a resume.
 */
export class MultipartUpload {
  private readonly url: string;
  /** Bytes arrived since the start or the last drop. */
  private arrivedInRow = 0;
  private dropsInRow = 0;
  /** Whether the link dropped a part: an upload resumed may follow one. */
  private hasDropped: boolean;

  constructor(private readonly request: MultipartSend) {
    this.url = objectUrl(request.access.endpoint, request.key);
    this.hasDropped = request.record !== undefined;
  }

  async send(): Promise<void> {
    const { request } = this;
    let uploadId: string;
    let parts: PartRecord[];
    if (request.record) {
      uploadId = request.record.uploadId;
      parts = await this.reconciled(request.record);
    } else {
      uploadId = await this.create();
      parts = [];
      request.onRecord({ uploadId, parts });
    }
    await this.sendParts(uploadId, parts);
    await this.complete(uploadId, parts);
  }

  /** Tells the store to drop the upload; the bucket's lifecycle removes it where this is refused. */
  static async abort(access: StoreAccess, key: string, uploadId: string): Promise<void> {
    const url = `${objectUrl(access.endpoint, key)}?uploadId=${encodeURIComponent(uploadId)}`;
    await fetch(url, { method: 'DELETE', headers: sign(access, 'DELETE', url, {}, '') }).catch(() => undefined);
  }

  private async create(): Promise<string> {
    const url = `${this.url}?uploads`;
    const answer = await this.answered(async (signal) => {
      try {
        return await this.exchange('POST', url, signal, { 'x-amz-acl': uploadAcl });
      } catch (error) {
        // A browser hides a refused cross-origin call as a failure without an answer: while the
        // backend answers, the store is taken to refuse multipart.
        if (Platform.OS === 'web' && !this.request.link.signal.aborted && (await backendAnswers()))
          throw new MultipartUnsupported();
        throw error;
      }
    });
    const uploadId = xmlValues(answer.body, 'UploadId')[0];
    if (answer.status >= 300 || !uploadId) throw new MultipartUnsupported();
    return uploadId;
  }

  /** The kept parts, those the store lists (where it answers) with their own ETags, the tail not received dropped. */
  private async reconciled(record: MultipartRecord): Promise<PartRecord[]> {
    const listed = await this.listParts(record.uploadId);
    const parts = record.parts.map((part) => {
      if (!listed) return { ...part };
      const held = listed.get(part.number);
      return held?.size === part.size ? { ...part, etag: held.etag } : withoutEtag(part);
    });
    dropTail(parts, new Set());
    return parts;
  }

  /** The parts the store holds, by number; undefined when it refuses to list them. */
  private async listParts(uploadId: string): Promise<Map<number, { etag: string; size: number }> | undefined> {
    const listed = new Map<number, { etag: string; size: number }>();
    let marker = '0';
    for (;;) {
      const url = `${this.url}?part-number-marker=${marker}&uploadId=${encodeURIComponent(uploadId)}`;
      const answer = await this.answered((signal) => this.exchange('GET', url, signal));
      if (answer.status >= 300) {
        if (errorCode(answer.body) === 'NoSuchUpload') throw new UploadGone();
        return undefined;
      }
      for (const part of xmlValues(answer.body, 'Part')) {
        const number = Number(xmlValues(part, 'PartNumber')[0]);
        const etag = xmlValues(part, 'ETag')[0];
        const size = Number(xmlValues(part, 'Size')[0]);
        if (Number.isInteger(number) && etag) listed.set(number, { etag, size });
      }
      const next = xmlValues(answer.body, 'NextPartNumberMarker')[0];
      if (xmlValues(answer.body, 'IsTruncated')[0] !== 'true' || !next || next === marker) return listed;
      marker = next;
    }
  }

  private async sendParts(uploadId: string, parts: PartRecord[]): Promise<void> {
    const { size, onProgress, onRecord } = this.request;
    const inFlight = new Map<number, Promise<{ part: PartRecord; answer?: PartRecordAnswer; error?: unknown }>>();
    // Bytes of the parts arrived, and of those in flight sent so far, by part.
    let arrived = parts.reduce((total, part) => total + (part.etag ? part.size : 0), 0);
    const sent = new Map<number, number>();
    let moving = 0;
    const report = () => onProgress?.(Math.min(1, (arrived + moving) / size));
    const setSent = (number: number, bytes: number) => {
      moving += bytes - (sent.get(number) ?? 0);
      if (bytes > 0) sent.set(number, bytes);
      else sent.delete(number);
    };
    const start = (part: PartRecord) => {
      const run = this.sendPart(uploadId, part, (bytes) => {
        setSent(part.number, bytes);
        report();
      }).then(
        (answer) => ({ part, answer }),
        (error: unknown) => ({ part, error }),
      );
      inFlight.set(part.number, run);
    };
    try {
      for (;;) {
        while (inFlight.size < this.partsAtOnce()) {
          const part = this.nextPart(parts, new Set(inFlight.keys()));
          if (!part) break;
          start(part);
        }
        if (inFlight.size === 0) return;
        const { part, answer, error } = await Promise.race(inFlight.values());
        inFlight.delete(part.number);
        setSent(part.number, 0);
        if (answer) {
          const index = parts.findIndex((each) => each.number === part.number);
          parts[index] = { ...part, etag: answer.etag };
          arrived += part.size;
          this.arrived(part.size);
          onRecord({ uploadId, parts: parts.map((each) => ({ ...each })) });
          report();
          continue;
        }
        if (!isDrop(error)) throw error;
        this.dropped();
        dropTail(parts, new Set(inFlight.keys()));
        report();
        await this.request.link.afterDrop(this.dropsInRow, error);
      }
    } finally {
      // Parts still in flight when the upload fails or the page is left end with it.
      await Promise.allSettled(inFlight.values());
    }
  }

  private trusted(): boolean {
    return this.arrivedInRow >= bytesToTrust;
  }

  private partsAtOnce(): number {
    if (this.trusted()) return mostPartsAtOnce;
    return this.hasDropped ? 1 : partsAtOnceUntried;
  }

  /** A part in a hole first (lost while a later one arrived), else a new one at the end of the last. */
  private nextPart(parts: PartRecord[], inFlight: ReadonlySet<number>): PartRecord | undefined {
    const hole = parts.find((part) => !part.etag && !inFlight.has(part.number));
    if (hole) return hole;
    const last = parts.at(-1);
    const start = last ? last.start + last.size : 0;
    if (start >= this.request.size) return undefined;
    const chosen = this.trusted() ? partSize : smallestPartSize;
    const part = { number: (last?.number ?? 0) + 1, start, size: Math.min(chosen, this.request.size - start) };
    parts.push(part);
    return part;
  }

  private arrived(bytes: number): void {
    this.dropsInRow = 0;
    this.arrivedInRow += bytes;
  }

  private dropped(): void {
    this.dropsInRow += 1;
    this.arrivedInRow = 0;
    this.hasDropped = true;
  }

  private async sendPart(
    uploadId: string,
    part: PartRecord,
    onProgress: (bytes: number) => void,
  ): Promise<PartRecordAnswer> {
    const url = `${this.url}?partNumber=${part.number}&uploadId=${encodeURIComponent(uploadId)}`;
    const answer = await this.request.link.attempt((signal, touch) =>
      uploadFilePart({
        url,
        headers: sign(this.request.access, 'PUT', url, {}, undefined),
        file: this.request.file,
        start: part.start,
        end: part.start + part.size,
        onProgress: (bytes) => {
          touch();
          onProgress(bytes);
        },
        signal,
      }),
    );
    if (answer.status >= 300) {
      const code = errorCode(answer.body);
      if (code === 'NoSuchUpload') throw new UploadGone();
      throw new StoreRefusal(answer.status, code);
    }
    if (!answer.etag) throw new MultipartUnsupported();
    return { etag: answer.etag };
  }

  private async complete(uploadId: string, parts: readonly PartRecord[]): Promise<void> {
    const url = `${this.url}?uploadId=${encodeURIComponent(uploadId)}`;
    const body =
      '<CompleteMultipartUpload>' +
      parts
        .map(
          (part) => `<Part><PartNumber>${part.number}</PartNumber><ETag>${xmlEscaped(part.etag ?? '')}</ETag></Part>`,
        )
        .join('') +
      '</CompleteMultipartUpload>';
    let unanswered = false;
    const answer = await this.answered(
      (signal) => this.exchange('POST', url, signal, { 'content-type': 'application/xml' }, body),
      () => {
        unanswered = true;
      },
    );
    // The store may answer 200 and still report an error in the body.
    const code = errorCode(answer.body);
    if (answer.status < 300 && code === undefined) return;
    // A completion whose answer was lost has already ended the upload: the answers' post tells if the file is missing.
    if (code === 'NoSuchUpload' && unanswered) return;
    if (code === 'NoSuchUpload' || code === 'InvalidPart') throw new UploadGone();
    throw new StoreRefusal(answer.status, code);
  }

  /** Repeats an exchange that got no answer, after the link's pause or its return. */
  private async answered<T>(work: (signal: AbortSignal) => Promise<T>, onDrop?: () => void): Promise<T> {
    const { link } = this.request;
    for (let drops = 1; ; drops += 1) {
      try {
        return await link.attempt((signal) => work(signal));
      } catch (error) {
        if (!isDrop(error) || link.signal.aborted) throw error;
        onDrop?.();
        await link.afterDrop(drops, error);
      }
    }
  }

  private async exchange(
    method: string,
    url: string,
    signal: AbortSignal,
    headers: Record<string, string> = {},
    body = '',
  ): Promise<Answer> {
    const response = await fetch(url, {
      method,
      headers: sign(this.request.access, method, url, headers, body),
      body: body || undefined,
      signal,
    });
    return { status: response.status, body: await response.text() };
  }
}

type PartRecordAnswer = { etag: string };

/** The signed headers of a request; an undefined body is sent unhashed (a part read as it goes). */
function sign(
  access: StoreAccess,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Record<string, string> {
  return signedHeaders({
    method,
    url,
    headers,
    payloadHash: body === undefined ? unsignedPayload : hexSha256(body),
    accessKeyId: access.accessKeyId,
    secretAccessKey: access.secretKeyId,
    region: access.region,
    moment: new Date(),
  });
}

function objectUrl(endpoint: string, key: string): string {
  return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(key)}`;
}

/** Drops the parts at the end that have not arrived and are not under way: they are planned again. */
function dropTail(parts: PartRecord[], inFlight: ReadonlySet<number>): void {
  while (parts.length > 0) {
    const last = parts[parts.length - 1];
    if (last.etag || inFlight.has(last.number)) return;
    parts.pop();
  }
}

function withoutEtag({ number, start, size }: PartRecord): PartRecord {
  return { number, start, size };
}

/** Whether a failure is the link's (no answer) rather than the store's or the upload's. */
function isDrop(error: unknown): boolean {
  return !(
    error instanceof StoreRefusal ||
    error instanceof MultipartUnsupported ||
    error instanceof UploadGone ||
    error instanceof ServiceError
  );
}

async function backendAnswers(): Promise<boolean> {
  try {
    await new ServerDateService().getServerDate();
    return true;
  } catch {
    return false;
  }
}

/** The texts of every element of that name, entities decoded (S3's answers are small and flat). */
function xmlValues(xml: string, name: string): string[] {
  const pattern = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`, 'g');
  return [...xml.matchAll(pattern)].map((match) => xmlUnescaped(match[1].trim()));
}

function errorCode(body: string): string | undefined {
  return body.includes('<Error>') ? xmlValues(body, 'Code')[0] : undefined;
}

function xmlUnescaped(text: string): string {
  return text.replace(/&(quot|amp|lt|gt|apos|#34);/g, (_, entity: string) =>
    entity === 'amp' ? '&' : entity === 'lt' ? '<' : entity === 'gt' ? '>' : entity === 'apos' ? "'" : '"',
  );
}

function xmlEscaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
