import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The server/ folder. This module runs from dist/ (built) and is written in src/, both directly
// below it; the build keeps every output directly in dist/ for this.
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The folders that objects taken from the temporary bucket go to, as the database names them.
export const photosFolder = 'photos';
export const evaluationsFolder = 'evaluations';

// Folders inside the data directory; every stored file lives under one of them.
export function dataPaths(dataDir: string) {
  return {
    media: path.join(dataDir, 'media'),
    objects: path.join(dataDir, 'objects'),
    photos: path.join(dataDir, photosFolder),
    evaluations: path.join(dataDir, evaluationsFolder),
    outbox: path.join(dataDir, 'outbox'),
  };
}

export type DataPaths = ReturnType<typeof dataPaths>;

// Joins a name onto a folder, refusing anything that would land outside it.
export function inside(folder: string, name: string): string | undefined {
  const full = path.resolve(folder, name);
  return full.startsWith(path.resolve(folder) + path.sep) ? full : undefined;
}

// The data folder holds live reset links, the teachers' uploads and their data: only the server's
// user may read it.
export const privateFileMode = 0o600;

export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
}

// Makes the data folder, private. One made readable to others by an earlier version is closed
// again; one owned by another user (a mount point) is left as its owner set it.
export function openDataFolder(dataDir: string): void {
  makePrivateFolder(dataDir);
  try {
    fs.chmodSync(dataDir, 0o700);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
}
