/** The file's name without folders and without anything from its first dot: ".../clip.final.mp4" gives "clip". */
export function extractFileName(path: string | null | undefined): string {
  const name = (path ?? '').split('/').pop() ?? '';
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

const unsafeCharacters = '/\\:*?"<>|';

/**
 * A name that a file can be stored under as it is: path separators and characters that file
 * systems refuse become "_", so a name from outside can never reach another folder.
 */
export function safeFileName(name: string): string {
  const safe = Array.from(name, (char) => (unsafeCharacters.includes(char) || char < ' ' ? '_' : char)).join('');
  return safe === '' || /^\.+$/.test(safe) ? '_' + safe : safe;
}
