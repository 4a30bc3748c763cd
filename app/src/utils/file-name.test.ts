/*
 * Runs a table of paths through the name extraction, one test per row.
 */
import { extractFileName } from '@/utils/file-name';

describe('extractFileName', () => {
  // '/a/b/' gives '' because nothing follows its last slash.
  it.each([
    ['/a/b/clip.final.mp4', 'clip'],
    ['https://cdn.example/x/partitura.pdf', 'partitura'],
    ['clip.mp4', 'clip'],
    ['/a/b/LEIAME', 'LEIAME'],
    ['/a/b/', ''],
    [undefined, ''],
  ])('extractFileName(%p) is %p', (path, expected) => {
    expect(extractFileName(path)).toBe(expected);
  });
});
