/*
 * Tables of exact strings pin how a path is cut to a bare name and how an outside name becomes one
 * that can be stored.
 */
import { extractFileName, safeFileName } from '@/platform/file-name';

describe('extractFileName', () => {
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

// Dots survive beside other characters; a name of dots alone, or an empty one, gains a leading
// "_".
test.each([
  ['Letra da canção.pdf', 'Letra da canção.pdf'],
  ['../../segredo.pdf', '.._.._segredo.pdf'],
  ['a\\b:c*d?e"f<g>h|i.pdf', 'a_b_c_d_e_f_g_h_i.pdf'],
  ['linha\nnova.pdf', 'linha_nova.pdf'],
  ['..', '_..'],
  ['', '_'],
])('the file name %p is stored as %p', (name, stored) => {
  expect(safeFileName(name)).toBe(stored);
});
