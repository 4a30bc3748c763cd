/*
 * Pins the colours and sizes that building the theme yields. Each test calls buildTheme itself and
 * compares the result with literal values, not with the palette's own constants, so changing a
 * checked palette colour fails here.
 */
import { argbToCss } from '@/models/colors';
import * as palette from '@/utils/color-palette';
import { Theming } from '@/utils/theming';

describe('the theme', () => {
  test('holds the palette values other parts rely on', () => {
    const theme = Theming.buildTheme();
    expect(theme.app.primary).toBe(argbToCss(0xff004459));
    expect(theme.app.accent).toBe(argbToCss(0xfff9af28));
    expect(theme.app.error).toBe(argbToCss(0xffd32f2f));
    expect(theme.app.hint).toBe(argbToCss(0x40000000));
    expect(theme.app.background).toBe(argbToCss(0xffe8e8e8));
    expect(theme.app.card).toBe('#FFFFFF');
    expect(theme.app.chip).toEqual({ padding: 16, borderRadius: 28, elevation: 3, labelWeight: '700' });
    // toBe compares identity: the getter has to hand back the very object just built, not an equal
    // copy or a second build.
    expect(Theming.defaultTheme).toBe(theme);
    expect(Theming.isUsingDarkTheme).toBe(false);
    expect(Theming.defaultRadius).toBe(28);
  });

  test('assigns the dynamic colours, blur at exactly half-opaque primary', () => {
    Theming.buildTheme();
    // Read through the module namespace, so this sees the value as it stands after buildTheme has
    // assigned it.
    expect(palette.blurColor).toBe(argbToCss(0x80004459));
    expect(palette.dynamicColor).toBe(argbToCss(0xff303030));
    expect(palette.dynamicInverseColor).toBe(argbToCss(0xffe8e8e8));
  });

  test('every swatch has its base colour as shade 500', () => {
    const { swatches } = Theming.buildTheme();
    expect(swatches.primary[500]).toBe(argbToCss(0xff004459));
    expect(swatches.accent[500]).toBe(argbToCss(0xfff9af28));
    expect(swatches.error[500]).toBe(argbToCss(0xffd32f2f));
  });
});
