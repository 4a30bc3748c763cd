import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { blurColor, dynamicColor, dynamicInverseColor } from '@/utils/color-palette';
import type { AppTheme } from '@/utils/theming';

// One toolkit theme per app theme: the provider gets the same object on every render.
const made = new WeakMap<AppTheme, MD3Theme>();

/** The Material toolkit's theme, made from the app theme. */
export function toolkitTheme(theme: AppTheme): MD3Theme {
  let toolkit = made.get(theme);
  if (toolkit === undefined) {
    toolkit = fromAppTheme(theme);
    made.set(theme, toolkit);
  }
  return toolkit;
}

function fromAppTheme(theme: AppTheme): MD3Theme {
  const { primary, accent, error, card } = theme.app;
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 7,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      secondary: accent,
      tertiary: accent,
      background: dynamicInverseColor,
      surface: card,
      error,
      onSurfaceVariant: dynamicColor,
      backdrop: blurColor,
      // Dialogs and menus on the card colour, without the toolkit's tinted surfaces.
      elevation: {
        level0: 'transparent',
        level1: card,
        level2: card,
        level3: card,
        level4: card,
        level5: card,
      },
    },
  };
}
