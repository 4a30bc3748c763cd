import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '../config';
import { type DataPaths, inside, makePrivateFolder, privateFileMode } from '../paths';
import { readHead } from './file-head';
import { keyPattern } from './key-pattern';
import { slowDown } from './s3-error';

// Uploads are written under this prefix and renamed under their key once the whole request was
// read; keys cannot start with a dot, so the two never meet. A multipart upload is a folder of its
// parts, each named by its number and MD5, beside the record of its key.
const writingPrefix = '.envio-';
const multipartPrefix = '.partes-';
const multipartRecord = 'envio.json';
// Kept after completion, so that a completion sent again (its answer lost) gets the same answer.
const completionRecord = 'concluido.json';
const partName = /^(\d{1,5})-([0-9a-f]{32})$/;
const uploadIdPattern = /^[0-9a-f]{32}$/;

interface BucketLimits {
  // Unclaimed objects older than this (from the end of their upload) are removed by the sweep.
  maxAgeMs: number;
  // Room for the stored objects and the uploads under way together.
  maxBytes: number;
  // Free disk left to the database and the outbox: uploads stop before they would take it.
  diskReserveBytes: number;
}

interface Writing {
  expected: number;
  written: number;
}

// A multipart upload begun and not aborted; once completed, its object's ETag.
export interface MultipartUpload {
  id: string;
  key: string;
  folder: string;
  completedEtag?: string;
}

export interface StoredPart {
  number: number;
  md5: string;
  bytes: number;
  modifiedAtMs: number;
  file: string;
}

// The built-in temporary bucket: one folder, a byte count of what it holds, and the uploads being
// written. The count is taken again by each sweep and kept current in between.
export class TemporaryBucket {
  private storedBytes = 0;
  private readonly writing = new Map<string, Writing>();
  // Multipart uploads being assembled, which the sweep leaves alone.
  private readonly assembling = new Set<string>();

  constructor(
    readonly folder: string,
    private readonly limits: BucketLimits,
    private readonly now: () => number = Date.now,
  ) {}

  // Room for an upload of at most `bytes`: the file to write it to, or SlowDown when the bucket is
  // full or the disk's reserve would be touched.
  begin(bytes: number): ObjectUpload {
    makePrivateFolder(this.folder);
    let underWay = 0;
    let stillToWrite = 0;
    for (const upload of this.writing.values()) {
      underWay += upload.expected;
      stillToWrite += upload.expected - upload.written;
    }
    if (this.storedBytes + underWay + bytes > this.limits.maxBytes) {
      throw slowDown('O armazenamento temporário está cheio. Tente novamente mais tarde.');
    }
    const disk = fs.statfsSync(this.folder);
    if (disk.bavail * disk.bsize - stillToWrite - bytes < this.limits.diskReserveBytes) {
      throw slowDown('O servidor está sem espaço para novos envios. Tente novamente mais tarde.');
    }
    const file = path.join(this.folder, `${writingPrefix}${randomUUID()}`);
    // Created here, so that the writer only opens it: a removal can never race its creation.
    fs.closeSync(fs.openSync(file, 'wx', privateFileMode));
    const progress = { expected: bytes, written: 0 };
    this.writing.set(file, progress);
    return new ObjectUpload(file, progress, {
      commit: (key) => {
        const destination = this.objectFile(key);
        if (!destination) throw new Error(`Nome de objeto inválido: ${key}`);
        this.place(file, destination);
      },
      commitPart: (upload, number, md5) => this.placePart(file, upload, number, md5),
      discard: () => this.writing.delete(file),
    });
  }

  private place(file: string, destination: string): void {
    const size = this.writing.get(file)?.written ?? 0;
    const replaced = fs.statSync(destination, { throwIfNoEntry: false })?.size ?? 0;
    fs.renameSync(file, destination);
    this.writing.delete(file);
    this.storedBytes += size - replaced;
  }

  // A part sent again replaces the one of its number.
  private placePart(file: string, upload: MultipartUpload, number: number, md5: string): void {
    const name = `${number}-${md5}`;
    this.place(file, path.join(upload.folder, name));
    for (const part of this.parts(upload)) {
      if (part.number === number && path.basename(part.file) !== name) this.removeFile(part.file);
    }
  }

  private removeFile(file: string): void {
    const stats = fs.statSync(file, { throwIfNoEntry: false });
    if (!stats) return;
    fs.rmSync(file, { force: true });
    this.storedBytes -= stats.size;
  }

  private objectFile(key: string): string | undefined {
    return keyPattern.test(key) ? inside(this.folder, key) : undefined;
  }

  // The object's size and the end of its upload (HeadObject); undefined when there is none.
  head(key: string): { bytes: number; uploadedAtMs: number } | undefined {
    const file = this.objectFile(key);
    const stats = file && fs.statSync(file, { throwIfNoEntry: false });
    return stats ? { bytes: stats.size, uploadedAtMs: stats.mtimeMs } : undefined;
  }

  // The object's first bytes (a ranged GetObject).
  readStart(key: string, length: number): Buffer {
    const file = this.objectFile(key);
    if (!file) throw new Error(`Nome de objeto inválido: ${key}`);
    return readHead(file, length);
  }

  // Moves an object out of the bucket (CopyObject then DeleteObject); false when there is none.
  take(key: string, destination: string): boolean {
    const file = this.objectFile(key);
    const stats = file && fs.statSync(file, { throwIfNoEntry: false });
    if (!file || !stats) return false;
    makePrivateFolder(path.dirname(destination));
    fs.renameSync(file, destination);
    this.storedBytes -= stats.size;
    return true;
  }

  // DeleteObject.
  remove(key: string): void {
    const file = this.objectFile(key);
    if (file) this.removeFile(file);
  }

  // CreateMultipartUpload: the upload's folder and the record of its key, whose time is the
  // upload's start.
  beginMultipart(key: string): MultipartUpload {
    if (!keyPattern.test(key)) throw new Error(`Nome de objeto inválido: ${key}`);
    makePrivateFolder(this.folder);
    const id = randomUUID().replaceAll('-', '');
    const folder = path.join(this.folder, `${multipartPrefix}${id}`);
    makePrivateFolder(folder);
    fs.writeFileSync(path.join(folder, multipartRecord), JSON.stringify({ key }), { mode: privateFileMode });
    return { id, key, folder };
  }

  // The upload of this id, unless it was completed, aborted or expired.
  multipart(id: string): MultipartUpload | undefined {
    if (!uploadIdPattern.test(id)) return undefined;
    const folder = path.join(this.folder, `${multipartPrefix}${id}`);
    try {
      const { key } = JSON.parse(fs.readFileSync(path.join(folder, multipartRecord), 'utf8')) as { key: string };
      const completion = path.join(folder, completionRecord);
      if (!fs.existsSync(completion)) return { id, key, folder };
      const { etag } = JSON.parse(fs.readFileSync(completion, 'utf8')) as { etag: string };
      return { id, key, folder, completedEtag: etag };
    } catch {
      return undefined;
    }
  }

  // The parts received, by number.
  parts(upload: MultipartUpload): StoredPart[] {
    const entries = fs.existsSync(upload.folder) ? fs.readdirSync(upload.folder) : [];
    const parts: StoredPart[] = [];
    for (const name of entries) {
      const match = partName.exec(name);
      const file = path.join(upload.folder, name);
      const stats = match && fs.statSync(file, { throwIfNoEntry: false });
      if (!match || !stats) continue;
      parts.push({
        number: Number(match[1]),
        md5: match[2] as string,
        bytes: stats.size,
        modifiedAtMs: stats.mtimeMs,
        file,
      });
    }
    return parts.sort((a, b) => a.number - b.number);
  }

  // Keeps the sweep off an upload while its parts are being joined.
  assemblingWhile<T>(upload: MultipartUpload, work: () => Promise<T>): Promise<T> {
    this.assembling.add(upload.id);
    return work().finally(() => this.assembling.delete(upload.id));
  }

  isAssembling(upload: MultipartUpload): boolean {
    return this.assembling.has(upload.id);
  }

  // AbortMultipartUpload: the upload and its parts are dropped.
  removeMultipart(upload: MultipartUpload): void {
    for (const part of this.parts(upload)) this.removeFile(part.file);
    fs.rmSync(upload.folder, { recursive: true, force: true });
  }

  // The end of a completed upload: its parts are dropped, the record of its answer kept until the
  // upload would have expired.
  completeMultipart(upload: MultipartUpload, etag: string): void {
    fs.writeFileSync(path.join(upload.folder, completionRecord), JSON.stringify({ etag }), { mode: privateFileMode });
    for (const part of this.parts(upload)) this.removeFile(part.file);
  }

  // Removes the expired objects, the multipart uploads begun longer ago than that, and the
  // half-written files no upload is writing any more (left by a crash), never the objects named in
  // `claimed`; recounts what stays. Answers the names removed.
  sweep(claimed: ReadonlySet<string> = new Set()): string[] {
    if (!fs.existsSync(this.folder)) return [];
    const removed: string[] = [];
    let kept = 0;
    for (const entry of fs.readdirSync(this.folder, { withFileTypes: true })) {
      const file = path.join(this.folder, entry.name);
      if (entry.isDirectory() && entry.name.startsWith(multipartPrefix)) {
        const upload = this.multipart(entry.name.slice(multipartPrefix.length));
        const begun = fs.statSync(path.join(file, multipartRecord), { throwIfNoEntry: false });
        const expired = !begun || this.now() - begun.mtimeMs > this.limits.maxAgeMs;
        if (!upload || (expired && !this.isAssembling(upload))) {
          fs.rmSync(file, { recursive: true, force: true });
          removed.push(entry.name);
        } else {
          kept += this.parts(upload).reduce((sum, part) => sum + part.bytes, 0);
        }
        continue;
      }
      if (!entry.isFile() || this.writing.has(file)) continue;
      const stats = fs.statSync(file, { throwIfNoEntry: false });
      if (!stats) continue;
      const expired = !claimed.has(entry.name) && this.now() - stats.mtimeMs > this.limits.maxAgeMs;
      if (entry.name.startsWith(writingPrefix) || expired) {
        fs.rmSync(file, { force: true });
        removed.push(entry.name);
      } else {
        kept += stats.size;
      }
    }
    this.storedBytes = kept;
    return removed;
  }
}

// One upload being written: its file, the bytes written so far, and its end (kept or dropped).
export class ObjectUpload {
  private ended = false;

  constructor(
    readonly file: string,
    private readonly progress: Writing,
    private readonly bucket: {
      commit(key: string): void;
      commitPart(upload: MultipartUpload, number: number, md5: string): void;
      discard(): void;
    },
  ) {}

  wrote(bytes: number): void {
    this.progress.written += bytes;
  }

  // Makes the written file the object under `key`, replacing any earlier one.
  commit(key: string): void {
    this.end(() => this.bucket.commit(key));
  }

  // Makes the written file the part `number` of a multipart upload, replacing any earlier one.
  commitPart(upload: MultipartUpload, number: number, md5: string): void {
    this.end(() => this.bucket.commitPart(upload, number, md5));
  }

  private end(keep: () => void): void {
    if (this.ended) return;
    try {
      keep();
      this.ended = true;
    } catch (error) {
      this.discard();
      throw error;
    }
  }

  // Drops the written file (called once its writer is closed).
  discard(): void {
    if (this.ended) return;
    this.ended = true;
    fs.rmSync(this.file, { force: true });
    this.bucket.discard();
  }
}

export function temporaryBucketOf(settings: Settings, paths: DataPaths): TemporaryBucket {
  const limits = {
    maxAgeMs: settings.uploadMaxAge * 1000,
    maxBytes: settings.uploadStoreMaxBytes,
    diskReserveBytes: settings.diskReserveBytes,
  };
  return new TemporaryBucket(path.join(paths.objects, settings.s3Bucket), limits);
}
