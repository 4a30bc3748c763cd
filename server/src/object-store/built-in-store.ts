/*
 * Keeps uploads and permanent objects on the local disk. Calls about an upload go to the temporary
 * bucket, while permanent names are resolved below the data folder, mostly through file(), which
 * throws for a name that leads outside it. takeOver is where the two meet: it moves an upload to
 * its permanent name.
 */
import fs from 'node:fs';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from '../http/errors';
import { inside, privateFileMode } from '../paths';
import type { ObjectStore, Upload } from './object-store-interface';
import type { TemporaryBucket } from './temporary-bucket';

// The store in the data folder: the temporary bucket is a folder of uploads, and the permanent
// bucket the data folder itself, whose objects are files under the names the database gives.
export class BuiltInStore implements ObjectStore {
  constructor(
    private readonly bucket: TemporaryBucket,
    private readonly dataDir: string,
  ) {}

  get serverUploadBucket(): TemporaryBucket {
    return this.bucket;
  }

  private file(name: string): string {
    const file = inside(this.dataDir, name);
    if (!file) throw new Error(`Destino fora da pasta de dados: ${name}`);
    return file;
  }

  async upload(key: string): Promise<Upload | undefined> {
    return this.bucket.head(key);
  }

  async uploadStart(key: string, length: number): Promise<Buffer> {
    return this.bucket.readStart(key, length);
  }

  async discardUpload(key: string): Promise<void> {
    this.bucket.remove(key);
  }

  async takeOver(key: string, destination: string): Promise<boolean> {
    const file = this.file(destination);
    // A false from take still ends in true when the destination exists, so a takeover repeated
    // after its move succeeds again.
    return this.bucket.take(key, file) || fs.existsSync(file);
  }

  async removePermanent(name: string): Promise<void> {
    // With force, a missing file is no error, so a removal can be repeated.
    fs.rmSync(this.file(name), { force: true });
  }

  async permanentFolders(folder: string): Promise<string[]> {
    const full = this.file(folder);
    if (!fs.existsSync(full)) return [];
    return fs
      .readdirSync(full, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  }

  async permanentText(name: string): Promise<string | undefined> {
    try {
      return fs.readFileSync(this.file(name), 'utf8');
    } catch (error) {
      // Only a missing file reads as undefined; a permission error, for example, is thrown and not
      // mistaken for absence.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  // Written whole or not at all.
  async writePermanentText(name: string, text: string): Promise<void> {
    const file = this.file(name);
    // Lying beside its target, the partial file can replace it in a single rename; the process id
    // keeps two processes from sharing one.
    const partial = `${file}.${process.pid}.partial`;
    fs.writeFileSync(partial, text, { mode: privateFileMode });
    fs.renameSync(partial, file);
  }

  async ready(): Promise<void> {
    await fs.promises.access(this.dataDir, fs.constants.W_OK);
  }

  async permanentAddress(name: string): Promise<string> {
    return this.file(name);
  }

  // sendFile answers ranges, ETag and Last-Modified.
  async sendPermanent(_request: FastifyRequest, reply: FastifyReply, name: string): Promise<unknown> {
    // A name outside the folder answers as not found here, where file() would throw a plain error.
    if (!inside(this.dataDir, name)) throw notFound('Recurso não encontrado.');
    return reply.sendFile(name, this.dataDir);
  }

  sweep(claimed: ReadonlySet<string>): void {
    this.bucket.sweep(claimed);
  }

  close(): void {}
}
