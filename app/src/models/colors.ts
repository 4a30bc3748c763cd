/**
 * Colours that arrive from the backend as hexadecimal text ("Cor").
 * A 6-digit text is taken as opaque; any other length is parsed as it stands.
 */
export function hexStringToHexInt(text: string): number | undefined {
  let digits = text.startsWith('#') ? text.slice(1) : text;
  if (digits.length === 6) digits = `ff${digits}`;
  if (digits.length === 0 || !/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  const value = Number.parseInt(digits, 16);
  // ARGB values are 32-bit; longer texts cannot be a colour.
  return value > 0xffffffff ? undefined : value;
}

/** The colour (as a CSS rgba() text) of a backend colour text; throws when the text is not a colour. */
export function hexStringToColor(text: string): string {
  const value = hexStringToHexInt(text);
  if (value === undefined) throw new Error(`Cor inválida: "${text}"`);
  return argbToCss(value);
}

/** 0xAARRGGBB → rgba() text that every platform's style system reads. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${roundAlpha(alpha / 255)})`;
}

/** Lays black at the given opacity over an opaque colour (the "darkened by black" of the designs). */
export function darken(argb: number, blackOpacity: number): string {
  const keep = 1 - blackOpacity;
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * keep);
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, 1)`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}
