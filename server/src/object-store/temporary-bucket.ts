import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '../config';
import { type DataPaths, inside, makePrivateFolder, privateFileMode } from '../paths';
import { readHead } from './file-head';
import { keyPattern } from './key-pattern';
import { type StoredPart, UploadParts } from './multipart-parts';
import { slowDown } from './s3-error';

// Uploads are written under this prefix and renamed under their key once the whole request was
// read; keys cannot start with a dot, so the two never meet. A multipart upload is a folder of its
// parts beside the record of its key.
const writingPrefix = '.envio-';
const multipartPrefix = '.partes-';
const multipartRecord = 'envio.json';
// Kept after completion, so that a completion sent again (its answer lost) gets the same answer.
const completionRecord = 'concluido.json';
const uploadIdPattern = /^[0-9a-f]{32}$/;
// Copying parts in chunks of this size takes a third of the time that streams' default 64 KiB took.
const copyChunkBytes = 1024 * 1024;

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

// What becomes of a file being written: kept under a name (an object's key, a part's MD5), or dropped.
interface WriteEnd {
  keep(name: string): void;
  discard(): void;
}

// A multipart upload begun and not aborted; once completed, its object's ETag.
export interface MultipartUpload {
  id: string;
  key: string;
  folder: string;
  completedEtag?: string;
}

// The parts that make an object, in its order, and its size.
interface PartsToJoin {
  parts: readonly StoredPart[];
  bytes: number;
}

export class TemporaryBucket {
  private storedBytes = 0;
  // By the file written, and for a part written into its upload's data file, the part too.
  private readonly writing = new Map<string, Writing>();
  // The parts of the multipart uploads met since the start, by upload id.
  private readonly uploads = new Map<string, UploadParts>();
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
    this.makeRoom(bytes);
    const file = this.newFile();
    return this.writingTo(file, file, 0, bytes, (progress) => ({
      keep: (key) => {
        const destination = this.objectFile(key);
        if (!destination) throw new Error(`Nome de objeto inválido: ${key}`);
        this.place(file, destination, progress.written);
      },
      discard: () => fs.rmSync(file, { force: true }),
    }));
  }

  // Room for the part `number` of an upload, of at most `bytes`: where it lies in the object when
  // the place is known, else a file of its own. Kept under its MD5, it replaces any earlier one.
  beginPart(upload: MultipartUpload, number: number, bytes: number): ObjectUpload {
    this.makeRoom(bytes);
    const parts = this.partsOf(upload);
    const offset = parts.reserve(number, bytes);
    if (offset === undefined) {
      const file = this.newFile();
      return this.writingTo(file, file, 0, bytes, (progress) => ({
        keep: (md5) => this.changing(parts, () => parts.holdOwnFile(number, md5, file, progress.written)),
        discard: () => fs.rmSync(file, { force: true }),
      }));
    }
    try {
      fs.closeSync(fs.openSync(parts.dataFile, 'a', privateFileMode));
    } catch (error) {
      parts.release(number, 0);
      throw error;
    }
    return this.writingTo(`${parts.dataFile}#${number}`, parts.dataFile, offset, bytes, (progress) => ({
      keep: (md5) => this.changing(parts, () => parts.holdReserved(number, md5, progress.written)),
      discard: () => this.changing(parts, () => parts.release(number, progress.written)),
    }));
  }

  private makeRoom(bytes: number): void {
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
  }

  private newFile(): string {
    const file = path.join(this.folder, `${writingPrefix}${randomUUID()}`);
    // Created here, so that the writer only opens it: a removal can never race its creation.
    fs.closeSync(fs.openSync(file, 'wx', privateFileMode));
    return file;
  }

  private writingTo(
    id: string,
    file: string,
    offset: number,
    bytes: number,
    ends: (progress: Writing) => WriteEnd,
  ): ObjectUpload {
    const progress = { expected: bytes, written: 0 };
    this.writing.set(id, progress);
    const { keep, discard } = ends(progress);
    return new ObjectUpload(file, offset, progress, {
      keep: (name) => {
        keep(name);
        this.writing.delete(id);
      },
      discard: () => {
        this.writing.delete(id);
        discard();
      },
    });
  }

  private place(file: string, destination: string, size: number): void {
    const replaced = fs.statSync(destination, { throwIfNoEntry: false })?.size ?? 0;
    fs.renameSync(file, destination);
    this.storedBytes += size - replaced;
  }

  // Runs a change of an upload's parts, counting what it took or gave back on disk.
  private changing(parts: UploadParts, change: () => void): void {
    const before = parts.storedBytes;
    try {
      change();
    } finally {
      this.storedBytes += parts.storedBytes - before;
    }
  }

  private partsOf(upload: MultipartUpload): UploadParts {
    let parts = this.uploads.get(upload.id);
    if (!parts) {
      parts = new UploadParts(upload.folder);
      this.uploads.set(upload.id, parts);
    }
    return parts;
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
    return this.partsOf(upload).list();
  }

  // The bytes of the parts received but the one of this number.
  partBytesBesides(upload: MultipartUpload, number: number): number {
    return this.partsOf(upload).bytesBesides(number);
  }

  isAssembling(upload: MultipartUpload): boolean {
    return this.assembling.has(upload.id);
  }

  // AbortMultipartUpload: the upload and its parts are dropped.
  removeMultipart(upload: MultipartUpload): void {
    const parts = this.partsOf(upload);
    this.changing(parts, () => parts.drop());
    fs.rmSync(upload.folder, { recursive: true, force: true });
    this.uploads.delete(upload.id);
  }

  // CompleteMultipartUpload: the parts, in this order, become the object under the upload's key,
  // as they lie in the data file where they are its first bytes, else copied; the parts are
  // dropped, the record of the answer kept until the upload would have expired. The sweep leaves
  // the upload alone meanwhile.
  async completeMultipart(upload: MultipartUpload, object: PartsToJoin, etag: string): Promise<void> {
    const parts = this.partsOf(upload);
    const destination = this.objectFile(upload.key);
    if (!destination) throw new Error(`Nome de objeto inválido: ${upload.key}`);
    this.assembling.add(upload.id);
    try {
      const writeRecord = () =>
        fs.writeFileSync(path.join(upload.folder, completionRecord), JSON.stringify({ etag }), {
          mode: privateFileMode,
        });
      if (!parts.lieInPlace(object.parts)) {
        await this.copy(object, upload.key);
        writeRecord();
      } else if (parts.movedTo(destination, object.bytes)) {
        // A completion cut off by a crash once its object was in place: only its record is missing.
        writeRecord();
      } else {
        const replaced = fs.statSync(destination, { throwIfNoEntry: false })?.size ?? 0;
        this.changing(parts, () => parts.moveDataFile(object.bytes, destination));
        this.storedBytes += object.bytes - replaced;
        try {
          writeRecord();
        } catch (error) {
          // The object becomes the upload's parts again, so that the completion can be sent again.
          this.storedBytes -= object.bytes - replaced;
          this.changing(parts, () => parts.takeBackDataFile(object.bytes, destination));
          throw error;
        }
      }
      this.changing(parts, () => parts.drop());
      this.uploads.delete(upload.id);
    } finally {
      this.assembling.delete(upload.id);
    }
  }

  // Writes the parts one after the other into a new object under `key`.
  private async copy({ parts, bytes }: PartsToJoin, key: string): Promise<void> {
    const object = this.begin(bytes);
    try {
      const writer = fs.createWriteStream(object.file, { flags: 'r+', highWaterMark: copyChunkBytes });
      try {
        for (const part of parts.filter((each) => each.bytes > 0)) {
          const reader = fs.createReadStream(part.file, {
            start: part.offset,
            end: part.offset + part.bytes - 1,
            highWaterMark: copyChunkBytes,
          });
          let read = 0;
          for await (const chunk of reader as AsyncIterable<Buffer>) {
            read += chunk.length;
            object.wrote(chunk.length);
            if (!writer.write(chunk)) await once(writer, 'drain');
          }
          // A part cut short on disk (a power cut) must not make a short object under a whole ETag.
          if (read !== part.bytes) throw new Error(`Parte ${part.number} incompleta: ${read} de ${part.bytes} bytes`);
        }
        writer.end();
        await once(writer, 'close');
      } finally {
        writer.destroy();
      }
    } catch (error) {
      object.discard();
      throw error;
    }
    object.commit(key);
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
          const id = entry.name.slice(multipartPrefix.length);
          this.uploads.get(id)?.drop();
          this.uploads.delete(id);
          fs.rmSync(file, { recursive: true, force: true });
          removed.push(entry.name);
        } else {
          kept += this.partsOf(upload).storedBytes;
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

// One upload being written: its file and where in it, the bytes written so far, and its end (kept
// or dropped).
export class ObjectUpload {
  private ended = false;

  constructor(
    readonly file: string,
    readonly offset: number,
    private readonly progress: Writing,
    private readonly ends: WriteEnd,
  ) {}

  wrote(bytes: number): void {
    this.progress.written += bytes;
  }

  // Keeps what was written: an object under its key, a part under its MD5, replacing any earlier
  // one.
  commit(name: string): void {
    if (this.ended) return;
    try {
      this.ends.keep(name);
      this.ended = true;
    } catch (error) {
      this.discard();
      throw error;
    }
  }

  // Drops what was written (called once its writer is closed).
  discard(): void {
    if (this.ended) return;
    this.ended = true;
    this.ends.discard();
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
