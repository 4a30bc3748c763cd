import { debugLog } from '@/platform/debug-log';
import { isFamilyLoaded, loadFamily } from '@/platform/font-face';

/** Fonts by family name, each an asset of the app (`require('…/x.ttf')`). */
export type FontAssets = Record<string, number>;

const loading = new Map<string, Promise<boolean>>();

/** Whether the family can be drawn now. */
export function isFontLoaded(family: string): boolean {
  return isFamilyLoaded(family);
}

/**
 * Loads the fonts once (calls while one is loading share it). Never fails: a font that cannot be
 * fetched or times out gives false, and the next call tries again.
 */
export function loadFonts(fonts: FontAssets): Promise<boolean> {
  return Promise.all(
    Object.entries(fonts).map(([family, asset]) => {
      const pending =
        loading.get(family) ??
        loadFamily(family, asset).then(
          () => true,
          (error: unknown) => {
            loading.delete(family);
            debugLog('font:', family, error);
            return false;
          },
        );
      loading.set(family, pending);
      return pending;
    }),
  ).then((loaded) => loaded.every(Boolean));
}
