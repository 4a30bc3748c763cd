import fs from 'node:fs';
import path from 'node:path';

import { privateFileMode } from '../paths';

// A part is written where it lies in the object, in the upload's data file, whenever the part
// before it is there or under way (the usual order): a completion naming those parts then keeps
// the file as it is instead of copying it. A part whose place is not known yet, or that would
// overwrite bytes a part held or being written owns, goes to a file of its own.
const dataFileName = 'partes';
// A part in a file of its own is named by its number and MD5; a part in the data file by an empty
// file whose name adds where it lies there and its size.
const recordName = /^(\d{1,5})-([0-9a-f]{32})(?:@(\d+)\+(\d+))?$/;

export interface StoredPart {
  number: number;
  md5: string;
  bytes: number;
  modifiedAtMs: number;
  // The file holding its bytes, from `offset` on.
  file: string;
  offset: number;
}

interface HeldPart extends StoredPart {
  // The file naming the part: the part's own file, or its empty record beside the data file.
  record: string;
}

interface Range {
  offset: number;
  bytes: number;
}

const overlap = (a: Range, b: Range) => a.offset < b.offset + b.bytes && b.offset < a.offset + a.bytes;

// The parts of one multipart upload, read from its folder once and kept current by the bucket,
// the folder's only writer.
export class UploadParts {
  readonly dataFile: string;
  private readonly held = new Map<number, HeldPart>();
  // Ranges of the data file being written, by part number.
  private readonly writing = new Map<number, Range>();
  // Bytes of the parts held, of those in files of their own, and the data file's size (its
  // ranges written, held or not).
  private partBytes = 0;
  private ownFileBytes = 0;
  private dataBytes = 0;
  // Completed or removed: a part that arrives now is refused, its file gone with the upload's.
  private ended = false;

  constructor(readonly folder: string) {
    this.dataFile = path.join(folder, dataFileName);
    const entries = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    for (const name of entries) {
      const match = recordName.exec(name);
      const record = path.join(folder, name);
      const stats = match && fs.statSync(record, { throwIfNoEntry: false });
      if (!match || !stats) continue;
      const [, number, md5, offset, bytes] = match as unknown as [string, string, string, string?, string?];
      const inData = offset !== undefined && bytes !== undefined;
      const part: HeldPart = {
        number: Number(number),
        md5,
        bytes: inData ? Number(bytes) : stats.size,
        modifiedAtMs: stats.mtimeMs,
        file: inData ? this.dataFile : record,
        offset: inData ? Number(offset) : 0,
        record,
      };
      // Two records of one number are left by a stop between a part's arrival and its
      // predecessor's removal: the later holds.
      const other = this.held.get(part.number);
      if (!other || other.modifiedAtMs <= part.modifiedAtMs) this.hold(part);
    }
    this.dataBytes = fs.statSync(this.dataFile, { throwIfNoEntry: false })?.size ?? 0;
  }

  // What the upload takes on disk.
  get storedBytes(): number {
    return this.ownFileBytes + this.dataBytes;
  }

  // The bytes of the parts held but the one of this number (which a part sent again replaces).
  bytesBesides(number: number): number {
    return this.partBytes - (this.held.get(number)?.bytes ?? 0);
  }

  list(): StoredPart[] {
    return [...this.held.values()].map(({ record: _, ...part }) => part).sort((a, b) => a.number - b.number);
  }

  // Where a part of `bytes` sent now goes in the data file; undefined when it needs a file of its
  // own. The range is kept for it until it is held or released.
  reserve(number: number, bytes: number): number | undefined {
    if (this.inData(number)) return undefined;
    const before = number === 1 ? { offset: 0, bytes: 0 } : this.inData(number - 1);
    if (!before) return undefined;
    const range = { offset: before.offset + before.bytes, bytes };
    const taken = [...this.writing.values(), ...[...this.held.values()].filter((part) => part.file === this.dataFile)];
    if (taken.some((other) => overlap(other, range))) return undefined;
    this.writing.set(number, range);
    return range.offset;
  }

  // The range of the data file the part of this number is being written to or lies in.
  private inData(number: number): Range | undefined {
    const held = this.held.get(number);
    return this.writing.get(number) ?? (held?.file === this.dataFile ? held : undefined);
  }

  // The part written in its reserved range is held, replacing any earlier one of its number.
  holdReserved(number: number, md5: string, written: number): void {
    this.refuseOnceEnded();
    const range = this.writing.get(number);
    if (!range) throw new Error(`Parte ${number} sem lugar reservado`);
    const record = path.join(this.folder, `${number}-${md5}@${range.offset}+${range.bytes}`);
    try {
      fs.writeFileSync(record, '', { mode: privateFileMode });
    } finally {
      this.release(number, written);
    }
    this.hold({ number, md5, ...range, modifiedAtMs: Date.now(), file: this.dataFile, record });
  }

  // A reserved range given up after `written` bytes of it were written: they stay on disk.
  release(number: number, written: number): void {
    const range = this.writing.get(number);
    if (!range || this.ended) return;
    this.writing.delete(number);
    this.dataBytes = Math.max(this.dataBytes, range.offset + written);
  }

  // Moves a part written to a file of its own into the upload, replacing any earlier one of its number.
  holdOwnFile(number: number, md5: string, file: string, bytes: number): void {
    this.refuseOnceEnded();
    const record = path.join(this.folder, `${number}-${md5}`);
    fs.renameSync(file, record);
    this.hold({ number, md5, bytes, modifiedAtMs: Date.now(), file: record, offset: 0, record });
  }

  private refuseOnceEnded(): void {
    if (this.ended) throw Object.assign(new Error('O envio em partes terminou.'), { code: 'ENOENT' });
  }

  private hold(part: HeldPart): void {
    const replaced = this.held.get(part.number);
    if (replaced) {
      if (replaced.record !== part.record) fs.rmSync(replaced.record, { force: true });
      this.partBytes -= replaced.bytes;
      if (replaced.file === replaced.record) this.ownFileBytes -= replaced.bytes;
    }
    this.held.set(part.number, part);
    this.partBytes += part.bytes;
    if (part.file === part.record) this.ownFileBytes += part.bytes;
  }

  // Whether these parts, in this order, are the data file's first bytes as they lie, with no part
  // being written into it.
  lieInPlace(parts: readonly StoredPart[]): boolean {
    let offset = 0;
    for (const part of parts) {
      if (part.file !== this.dataFile || part.offset !== offset) return false;
      offset += part.bytes;
    }
    return this.writing.size === 0;
  }

  // Ends the upload: drops every part and the data file; the folder's other records stay.
  drop(): void {
    this.ended = true;
    for (const part of this.held.values()) fs.rmSync(part.record, { force: true });
    fs.rmSync(this.dataFile, { force: true });
    this.held.clear();
    this.partBytes = 0;
    this.ownFileBytes = 0;
    this.dataBytes = 0;
  }

  // The data file, cut to its first `bytes`, leaves the upload under `destination`.
  moveDataFile(bytes: number, destination: string): void {
    fs.truncateSync(this.dataFile, bytes);
    fs.renameSync(this.dataFile, destination);
    this.dataBytes = 0;
  }

  // The data file moved under `destination` comes back, cut to its first `bytes`.
  takeBackDataFile(bytes: number, destination: string): void {
    fs.renameSync(destination, this.dataFile);
    this.dataBytes = bytes;
  }

  // Whether the data file already left under `destination`, as `moveDataFile` leaves it.
  movedTo(destination: string, bytes: number): boolean {
    return !fs.existsSync(this.dataFile) && fs.statSync(destination, { throwIfNoEntry: false })?.size === bytes;
  }
}
