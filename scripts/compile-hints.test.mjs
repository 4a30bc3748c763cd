/*
 * Builds a tiny export in a temporary folder, runs the hinting over it twice and reads the files
 * back, so both the first pass and the repeat are checked on real files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { eagerCompileHint, hintEagerCompilation } from './compile-hints.mjs';

test('the scripts of index.html begin with the eager-compile hint once; on-demand parts and source maps stay right', () => {
  const exportDir = mkdtempSync(join(tmpdir(), 'melodara-hints-'));
  const scripts = join(exportDir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  writeFileSync(
    join(exportDir, 'index.html'),
    '<html><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  writeFileSync(join(scripts, 'index-1.js'), 'var a=1;\n__r(0);');
  writeFileSync(join(scripts, 'index-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
  writeFileSync(join(scripts, 'on-demand-2.js'), 'var b=2;');

  assert.equal(hintEagerCompilation(exportDir), 1);
  // The script already starts with the hint, so the second pass skips it before touching its map.
  assert.equal(hintEagerCompilation(exportDir), 0);

  assert.equal(readFileSync(join(scripts, 'index-1.js'), 'utf8'), `${eagerCompileHint}var a=1;\n__r(0);`);
  assert.equal(JSON.parse(readFileSync(join(scripts, 'index-1.js.map'), 'utf8')).mappings, ';AAAA;AACA');
  assert.equal(readFileSync(join(scripts, 'on-demand-2.js'), 'utf8'), 'var b=2;');
});
