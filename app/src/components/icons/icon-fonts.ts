/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles fonts only through static requires. */
import { isFontLoaded, loadFonts } from '@/platform/fonts';

/** The app's icon fonts: the glyphs it draws, cut by app/scripts/subset-icon-fonts.mjs. */
export const iconFonts = {
  'material-icons-subset': require('../../../assets/fonts/MaterialIcons-subset.ttf'),
  'material-community-icons-subset': require('../../../assets/fonts/MaterialCommunityIcons-subset.ttf'),
} as const;

export type IconFontFamily = keyof typeof iconFonts;

/** Loads every icon font (a few kilobytes); never fails. */
export function loadIconFonts(): Promise<boolean> {
  return loadFonts(iconFonts);
}

/** Whether every icon font can be drawn now. */
export function iconFontsLoaded(): boolean {
  return Object.keys(iconFonts).every(isFontLoaded);
}
