/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles fonts only through static requires. */
import { loadFonts } from '@/platform/fonts';

/** The app's icon fonts: the glyphs it draws, cut by app/scripts/subset-icon-fonts.mjs. */
export const iconFonts = {
  'material-icons-subset': require('../../../assets/fonts/MaterialIcons-subset.ttf'),
  'material-community-icons-subset': require('../../../assets/fonts/MaterialCommunityIcons-subset.ttf'),
} as const;

export type IconFontFamily = keyof typeof iconFonts;

let loadEnded = false;

/** Loads every icon font (a few kilobytes); never fails. */
export function loadIconFonts(): Promise<boolean> {
  return loadFonts(iconFonts).then((loaded) => {
    loadEnded = true;
    return loaded;
  });
}

/** Whether a load of the icon fonts has ended, whatever its outcome. */
export function iconFontLoadEnded(): boolean {
  return loadEnded;
}
