import type { FastifyReply, FastifyRequest } from 'fastify';

import type { TemporaryBucket } from './temporary-bucket';

// An object uploaded to the temporary bucket: its size and the end of its upload.
export interface Upload {
  bytes: number;
  uploadedAtMs: number;
}

// The two buckets as the backend uses them: the temporary one, which the app posts its uploads to,
// and the permanent one, which keeps what an evaluation or a photo change took over. Permanent
// objects are named as the database names them ("photos/1.jpeg", "evaluations/<id>/<file>").
// Two implementations: the built-in store (folders of the data folder) and an external
// S3-compatible store.
export interface ObjectStore {
  // The temporary bucket that the server's own upload endpoint writes into (the built-in store's);
  // undefined where the app posts its uploads to the store itself.
  readonly serverUploadBucket: TemporaryBucket | undefined;
  // HeadObject in the temporary bucket.
  upload(key: string): Promise<Upload | undefined>;
  // The upload's first bytes (a ranged GetObject).
  uploadStart(key: string, length: number): Promise<Buffer>;
  // DeleteObject in the temporary bucket.
  discardUpload(key: string): Promise<void>;
  // Moves an upload into the permanent bucket under `destination` (CopyObject, then DeleteObject).
  // True once the object is there, moved now or before a crash; false when it is in neither bucket.
  takeOver(key: string, destination: string): Promise<boolean>;
  removePermanent(name: string): Promise<void>;
  // The names of the permanent bucket's folders below `folder` ("evaluations" gives their ids).
  permanentFolders(folder: string): Promise<string[]>;
  // A small text object of the permanent bucket (its owner's marker), or undefined when absent.
  permanentText(name: string): Promise<string | undefined>;
  writePermanentText(name: string, text: string): Promise<void>;
  // Resolves once both buckets answer; else rejects saying which is missing or out of reach.
  ready(): Promise<void>;
  // Where a moderator opens a permanent object: a file of the data folder, or a presigned address
  // of the store valid for `seconds`.
  permanentAddress(name: string, seconds: number): Promise<string>;
  // Answers a request with a permanent object, its ranges and validators.
  sendPermanent(request: FastifyRequest, reply: FastifyReply, name: string): Promise<unknown>;
  // Removes unclaimed uploads past their age, never those named in `claimed`.
  sweep(claimed: ReadonlySet<string>): void;
  close(): void;
}
