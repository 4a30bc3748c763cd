/*
 * Turns the palette into the one theme object the app draws with, and keeps the last one built for
 * code that reads it statically. A build first assigns the dynamic colours and paints the system
 * bars, then converts the palette's ARGB numbers to CSS strings and derives a swatch from each of
 * five of them. The first read of the default theme triggers a build if none has run.
 */
import { DefaultTheme as NavigationLightTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { argbToCss } from '@/models/colors';
import { paintSystemBars } from '@/platform/system-bars';
import { assignDynamicColors, dynamicInverseColor, Palette } from '@/utils/color-palette';

/** Ten shades of a base colour; shade 500 is the base itself. */
type ColorSwatch = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;

/**
 * Lighter shades mix each channel towards 255 and darker ones towards 0. With base 0xff004459,
 * shade 800 takes 30% off each channel: green 68 becomes 47.6, rounded to 48, and blue 89 becomes
 * 62.3, rounded to 62, giving rgba(0, 48, 62, 1). Mixed shades are written opaque whatever the
 * base's alpha; shade 500 is converted from the whole number.
 */
function colorSwatch(base: number): ColorSwatch {
  const mix = (towards: number, amount: number) => {
    const channel = (shift: number) => {
      const value = (base >>> shift) & 0xff;
      return Math.round(value + (towards - value) * amount);
    };
    return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, 1)`;
  };
  return {
    50: mix(255, 0.9),
    100: mix(255, 0.7),
    200: mix(255, 0.5),
    300: mix(255, 0.3),
    400: mix(255, 0.15),
    500: argbToCss(base),
    600: mix(0, 0.1),
    700: mix(0, 0.2),
    800: mix(0, 0.3),
    900: mix(0, 0.45),
  };
}

/**
 * The app theme: the values our own components and the navigation read. The Material toolkit's
 * theme is made from it where the toolkit is drawn (toolkitTheme), so the first screens load
 * without the toolkit.
 */
export type AppTheme = {
  navigation: NavigationTheme;
  swatches: Record<'primary' | 'accent' | 'dynamicColor' | 'dynamicInverseColor' | 'error', ColorSwatch>;
  app: {
    primary: string;
    accent: string;
    error: string;
    hint: string;
    background: string;
    card: string;
    unselectedControl: string;
    toggleableActive: string;
    cursor: string;
    textSelectionHandle: string;
    titleBar: { background: string; icons: string; text: string };
    bottomBar: { background: string };
    button: { color: string; minWidth: number };
    chip: { padding: number; borderRadius: number; elevation: number; labelWeight: '700' };
    floatingButton: { background: string; foreground: string };
    icon: string;
    bodyText: string;
  };
};

/**
 * Declared ahead of the class because its static fields read it as the class is evaluated.
 */
const radius = 28;

export class Theming {
  /** Corner radius 28 on all four corners. */
  static readonly defaultRadius = radius;
  /** Rounded rectangle with the default radius, as a view style. */
  static readonly defaultShape: StyleProp<ViewStyle> = StyleSheet.create({ shape: { borderRadius: radius } }).shape;

  private static _defaultTheme: AppTheme | undefined;
  private static _isUsingDarkTheme = false;

  /** The theme last built; components that draw outside the theme provider read it. */
  static get defaultTheme(): AppTheme {
    // The first read may therefore assign the dynamic colours and paint the system bars, as any
    // build does.
    return Theming._defaultTheme ?? Theming.buildTheme();
  }

  static get isUsingDarkTheme(): boolean {
    return Theming._isUsingDarkTheme;
  }

  static buildTheme(): AppTheme {
    Theming._isUsingDarkTheme = false;
    // Has to precede the theme literal: dynamicInverseColor is a live import, copied into the
    // theme as a plain string, so a theme made before this call would keep the earlier value.
    assignDynamicColors();
    paintSystemBars('#000000');

    const primary = argbToCss(Palette.primary);
    const accent = argbToCss(Palette.accent);
    const error = argbToCss(Palette.error);
    const hint = argbToCss(Palette.hint);
    const card = '#FFFFFF';

    // Navigation colours not overridden here come from the library's light theme. Its card colour
    // also backs the headers, hence primary there with the inverse colour as text.
    const theme: AppTheme = {
      navigation: {
        ...NavigationLightTheme,
        dark: false,
        colors: {
          ...NavigationLightTheme.colors,
          primary,
          background: dynamicInverseColor,
          card: primary,
          text: dynamicInverseColor,
          border: primary,
          notification: accent,
        },
      },
      swatches: {
        primary: colorSwatch(Palette.primary),
        accent: colorSwatch(Palette.accent),
        dynamicColor: colorSwatch(Palette.dynamicColor),
        dynamicInverseColor: colorSwatch(Palette.dynamicInverseColor),
        error: colorSwatch(Palette.error),
      },
      app: {
        primary,
        accent,
        error,
        hint,
        background: dynamicInverseColor,
        card,
        unselectedControl: accent,
        toggleableActive: accent,
        cursor: accent,
        textSelectionHandle: accent,
        titleBar: { background: primary, icons: '#FFFFFF', text: dynamicInverseColor },
        bottomBar: { background: primary },
        button: { color: accent, minWidth: 0 },
        chip: { padding: 16, borderRadius: radius, elevation: 3, labelWeight: '700' },
        floatingButton: { background: primary, foreground: dynamicInverseColor },
        icon: dynamicInverseColor,
        bodyText: 'rgba(0, 0, 0, 0.87)',
      },
    };
    // Each build stores a new object. toolkitTheme caches by object identity, so a rebuild also
    // makes it derive a new toolkit theme.
    Theming._defaultTheme = theme;
    return theme;
  }
}
