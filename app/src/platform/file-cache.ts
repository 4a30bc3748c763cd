import { Directory, File, Paths } from 'expo-file-system';

import { safeFileName } from '@/platform/file-name';

/** Writes Base64 bytes to a file of the app's cache under the name given; yields the file's address. */
export function writeCacheFile(fileName: string, base64: string): string {
  const folder = new Directory(Paths.cache, 'compartilhar');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, safeFileName(fileName));
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}
