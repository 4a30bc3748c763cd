import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { debugLog } from '@/utils/debug-log';

type Props = {
  /** A code point of the Material Icons font. */
  codePoint: number;
  size: number;
  color: string;
};

/** The Material Icons glyph at a code point, for icons given by their number rather than a name. */
export function MaterialIconGlyph({ codePoint, size, color }: Props) {
  const family = MaterialIcons.getFontFamily();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    MaterialIcons.loadFont()
      .then(() => live && setLoaded(true))
      .catch((error: unknown) => debugLog('icon font not loaded:', error));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Text
      style={[styles.glyph, { fontFamily: family, fontSize: size, color, lineHeight: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {loaded ? String.fromCodePoint(codePoint) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
