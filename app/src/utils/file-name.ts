/** The file's name without folders and without anything from its first dot: ".../clip.final.mp4" gives "clip". */
export function extractFileName(path: string | null | undefined): string {
  const name = (path ?? '').split('/').pop() ?? '';
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}
