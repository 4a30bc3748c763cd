/*
 * Checks that a failed font load ends as false instead of a rejection, that a later call retries
 * it, and that overlapping calls share one load per family. Each test starts with a fresh module,
 * so no load remembered by an earlier test can answer for it.
 */
import type * as Font from 'expo-font';

import type * as Fonts from '@/platform/fonts';

jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => false), loadAsync: jest.fn() }));

// The test setup loaded the module with the real fonts (the app's icons): take it afresh.
let loadAsync: jest.MockedFunction<typeof Font.loadAsync>;
let loadFonts: typeof Fonts.loadFonts;
// Both requires must come after the reset: only then do the test and the module share the same new
// `loadAsync` mock.
beforeEach(() => {
  jest.resetModules();
  loadAsync = jest.mocked(require('expo-font').loadAsync);
  loadFonts = require('@/platform/fonts').loadFonts;
});

describe('loadFonts', () => {
  it('never fails: a font that times out gives false, and the next call tries again', async () => {
    loadAsync
      .mockRejectedValueOnce(new Error('Fetching the font family "icons" timed out after 12000ms'))
      .mockResolvedValueOnce(undefined);
    await expect(loadFonts({ icons: 1 })).resolves.toBe(false);
    await expect(loadFonts({ icons: 1 })).resolves.toBe(true);
    expect(loadAsync).toHaveBeenCalledTimes(2);
  });

  it('loads each font once while calls overlap, and says false when any of them fails', async () => {
    loadAsync.mockImplementation(async (fonts) => {
      if (typeof fonts === 'object' && 'broken' in fonts) throw new Error('404');
    });
    await expect(Promise.all([loadFonts({ a: 1, b: 2 }), loadFonts({ a: 1 })])).resolves.toEqual([true, true]);
    // Family `a` is asked for twice, but the second call finds the first one's pending promise.
    expect(loadAsync.mock.calls.map(([fonts]) => fonts)).toEqual([{ a: 1 }, { b: 2 }]);
    await expect(loadFonts({ c: 3, broken: 4 })).resolves.toBe(false);
  });
});
