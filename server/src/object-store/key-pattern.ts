import fs from 'node:fs';

// Object names the store accepts: the app uses UUIDs and professor ids.
export const keyPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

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
