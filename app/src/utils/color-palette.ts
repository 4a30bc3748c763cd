import { argbToCss } from '@/models/colors';

/** The palette as 0xAARRGGBB values. */
export const Palette = {
  primary: 0xff004459,
  accent: 0xfff9af28,
  dynamicColor: 0xff303030,
  dynamicInverseColor: 0xffe8e8e8,
  blurColor: 0x80004459,
  error: 0xffd32f2f,
  hint: 0x40000000,
  success: 0xff28a745,
} as const;

/** The palette as style colours. */
export const Colors = {
  primary: argbToCss(Palette.primary),
  accent: argbToCss(Palette.accent),
  error: argbToCss(Palette.error),
  hint: argbToCss(Palette.hint),
  success: argbToCss(Palette.success),
  white: '#FFFFFF',
  black: '#000000',
  title: '#004459',
} as const;

/**
 * Colours the theme assigns each time it is built; shared components read them while drawing.
 * They hold the palette values from the first build of the app root on.
 */
export let dynamicColor: string = argbToCss(Palette.dynamicColor);
export let dynamicInverseColor: string = argbToCss(Palette.dynamicInverseColor);
export let blurColor: string = argbToCss(Palette.blurColor);

export function assignDynamicColors(): void {
  dynamicColor = argbToCss(Palette.dynamicColor);
  dynamicInverseColor = argbToCss(Palette.dynamicInverseColor);
  blurColor = argbToCss(Palette.blurColor);
}
