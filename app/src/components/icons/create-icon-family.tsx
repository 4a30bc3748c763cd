import { useEffect, useState } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

import { type IconFontFamily, iconFonts } from '@/components/icons/icon-fonts';
import { isFontLoaded, loadFonts } from '@/platform/fonts';

type IconProps<Name extends string> = TextProps & {
  name: Name;
  /** Font size of the glyph; 24 when absent. */
  size?: number;
  color?: string;
};

/**
 * An icon component drawing glyphs of one of the app's icon fonts by name. A browser draws the
 * glyph as soon as its font arrives; a phone draws it once the font is loaded. A font that never
 * loads leaves the icon's space empty, never an error.
 */
export function createIconFamily<Name extends string>(glyphMap: Record<Name, number>, family: IconFontFamily) {
  const font = { [family]: iconFonts[family] };
  function Icon({ name, size = 24, color, style, ...props }: IconProps<Name>) {
    const [loaded, setLoaded] = useState(() => isFontLoaded(family));
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      loadFonts(font).then((done) => mounted && done && setLoaded(true));
      return () => {
        mounted = false;
      };
    }, [loaded]);
    const drawn = loaded || Platform.OS === 'web';
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {drawn ? String.fromCodePoint(glyphMap[name]) : ''}
      </Text>
    );
  }
  return Icon;
}
