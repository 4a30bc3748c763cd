// Writes the icon fonts the app ships: the glyphs it draws, cut from the Material Icons and
// Material Design Icons fonts of @expo/vector-icons (1.6 MB whole, a few kilobytes cut), with
// their name-to-code-point maps. Run it again after adding an icon name here:
//
//   node app/scripts/subset-icon-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json'));
const vectorIcons = join(vendor, 'build', 'vendor', 'react-native-vector-icons');

export const families = [
  {
    source: 'MaterialIcons',
    names: [
      'arrow-back',
      'arrow-drop-down',
      'attach-file',
      'block',
      'call-made',
      'check',
      'chevron-right',
      'close',
      'email',
      'fullscreen',
      'fullscreen-exit',
      'history',
      'info',
      'library-books',
      'library-music',
      'lock',
      'pause',
      'person',
      'photo-library',
      'play-arrow',
      'replay',
      'schedule',
      'search',
      'video-library',
      'videocam',
      'view-carousel',
      'visibility',
    ],
  },
  {
    source: 'MaterialCommunityIcons',
    names: [
      // The attachment buttons' brands and the picture viewer's actions.
      'content-save',
      'share-variant',
      'vimeo',
      'youtube',
      // Drawn by the Material toolkit itself: checkbox (Android and web, iOS), radio button on
      // iOS, the back action and the message bar's close action.
      'arrow-left',
      'check',
      'checkbox-blank-outline',
      'checkbox-marked',
      'close',
      'minus',
      'minus-box',
    ],
  },
];

/** The subset font and glyph map of one family, as files under the app. */
export function outputFiles(source) {
  return {
    font: join(appDir, 'assets', 'fonts', `${source}-subset.ttf`),
    glyphMap: join(appDir, 'src', 'components', 'icons', `${source}-glyphs.json`),
  };
}

/** The family's glyph map (name to code point) and its font cut down to those glyphs. */
export async function subsetFamily({ source, names }) {
  const fullMap = JSON.parse(readFileSync(join(vectorIcons, 'glyphmaps', `${source}.json`), 'utf8'));
  const glyphMap = {};
  for (const name of [...names].sort()) {
    if (!(name in fullMap)) throw new Error(`${source} has no icon named "${name}".`);
    glyphMap[name] = fullMap[name];
  }
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(join(vectorIcons, 'Fonts', `${source}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  return { glyphMap, font };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const family of families) {
    const { glyphMap, font } = await subsetFamily(family);
    const files = outputFiles(family.source);
    writeFileSync(files.font, font);
    writeFileSync(files.glyphMap, `${JSON.stringify(glyphMap, null, 2)}\n`);
    console.log(`${family.source}: ${Object.keys(glyphMap).length} glyphs, ${font.length} bytes`);
  }
}
