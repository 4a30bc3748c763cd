import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '../config';
import { type DataPaths, inside } from '../paths';

// Object names the store accepts: the app uses UUIDs and professor ids.
export const keyPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function bucketFolder(paths: DataPaths, bucket: string): string {
  return path.join(paths.objects, bucket);
}

export function objectFile(paths: DataPaths, settings: Settings, key: string): string | undefined {
  if (!keyPattern.test(key)) return undefined;
  return inside(bucketFolder(paths, settings.s3Bucket), key);
}

export function hasObject(paths: DataPaths, settings: Settings, key: string): boolean {
  const file = objectFile(paths, settings, key);
  return file !== undefined && fs.existsSync(file);
}

// Moves an object out of the temporary bucket; false when there is none under that name.
export function takeObject(paths: DataPaths, settings: Settings, key: string, destination: string): boolean {
  const file = objectFile(paths, settings, key);
  if (!file || !fs.existsSync(file)) return false;
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  fs.renameSync(file, destination);
  return true;
}

export function readHead(file: string, length: number): Buffer {
  const handle = fs.openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(handle, buffer, 0, length, 0);
    return buffer.subarray(0, read);
  } finally {
    fs.closeSync(handle);
  }
}
