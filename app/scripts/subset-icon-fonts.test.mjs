/*
 * Cuts each icon family again in memory and compares the result with the files in the repository.
 * A name added to the script's list without running it again therefore fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { families, outputFiles, subsetFamily } from './subset-icon-fonts.mjs';

test('the committed icon fonts and glyph maps are the ones the script cuts from the names it lists', async () => {
  for (const family of families) {
    const { glyphMap, font } = await subsetFamily(family);
    const files = outputFiles(family.source);
    assert.deepEqual(JSON.parse(readFileSync(files.glyphMap, 'utf8')), glyphMap, `${family.source} glyph map`);
    // Compared byte for byte, so a different font with the same glyphs fails too.
    assert.ok(
      readFileSync(files.font).equals(font),
      `${family.source} font: run node app/scripts/subset-icon-fonts.mjs`,
    );
    assert.ok(font.length < 50_000, `${family.source} font is ${font.length} bytes`);
  }
});

// The known name passes first; the unknown one then stops the cut.
test('an icon name the family does not have is refused', async () => {
  await assert.rejects(subsetFamily({ source: 'MaterialIcons', names: ['check', 'no-such-icon'] }), /no-such-icon/);
});
