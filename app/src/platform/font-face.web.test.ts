/*
 * Checks when the browser loader counts a family as loaded, against a fake FontFace and
 * document.fonts installed once before the tests. Each face built lands in `faces` with a `settle`
 * that ends its load, and `added` records what reaches document.fonts. Both lists keep growing
 * from test to test, so each load uses a new family name and the newest face is read with
 * `at(-1)`.
 */
import { isFamilyLoaded, loadFamily } from '@/platform/font-face.web';

// The browser's font API, as far as the loader uses it: a face whose file comes when the test says.
type FakeFace = { family: string; source: string; settle: (ok: boolean) => void };
const faces: FakeFace[] = [];
const added: FakeFace[] = [];

beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: class {
      constructor(family: string, source: string) {
        // The promise runs its executor at once, so `settle` is already assigned when the face is
        // pushed below.
        let settle!: (ok: boolean) => void;
        const loading = new Promise<void>((resolve, reject) => {
          settle = (ok) => (ok ? resolve() : reject(new Error('404')));
        });
        faces.push({ family, source, settle });
        Object.assign(this, { family, source, load: () => loading.then(() => this) });
      }
    },
    document: { fonts: { add: (face: FakeFace) => added.push(face) } },
  });
});

describe('loading a font family in a browser', () => {
  it('counts the family as loaded only once its file has come from the address the export gave', async () => {
    const loading = loadFamily('icons-a', '/assets/assets/fonts/A.0123.ttf');
    await Promise.resolve();
    expect(faces.at(-1)).toMatchObject({ family: 'icons-a', source: 'url("/assets/assets/fonts/A.0123.ttf")' });
    expect(isFamilyLoaded('icons-a')).toBe(false);
    expect(added).toHaveLength(0);

    faces.at(-1)!.settle(true);
    await loading;
    expect(isFamilyLoaded('icons-a')).toBe(true);
    expect(added.map((face) => face.family)).toEqual(['icons-a']);
  });

  it('fails, leaving the family unloaded, when the file cannot come or takes more than 12 seconds', async () => {
    const refused = loadFamily('icons-b', '/b.ttf');
    faces.at(-1)!.settle(false);
    await expect(refused).rejects.toThrow('404');

    // Faked before the load starts, so that its timeout is one the test can advance. This face is
    // never settled: only the clock can end it, at 11,999 + 1 = 12,000 ms.
    jest.useFakeTimers();
    try {
      const slow = loadFamily('icons-c', '/c.ttf');
      jest.advanceTimersByTime(11_999);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await expect(slow).rejects.toThrow('Fetching the font family "icons-c" timed out after 12000ms');
    } finally {
      jest.useRealTimers();
    }
    expect([isFamilyLoaded('icons-b'), isFamilyLoaded('icons-c')]).toEqual([false, false]);
    expect(added.map((face) => face.family)).not.toContain('icons-b');
  });
});
