// Chrome (V8 136 and later) compiles every function of a script that begins with this comment
// while the script downloads, on a background thread, instead of on the main thread as each
// function is first called. Nearly all of the first load's code runs before the first screen, so
// the scripts that index.html loads get it; the parts fetched on demand do not. Other browsers
// read it as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** The scripts that the export's index.html loads, as paths inside the export folder. */
function firstLoadScripts(exportDir) {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"?#]+\.js)"/g)].map((match) => join(exportDir, match[1]));
}

/**
 * Puts the hint at the top of every first-load script of the export folder (once). A source map
 * beside a script gets an empty first line, so that it still points at the right code.
 * @returns {number} how many scripts got the hint
 */
export function hintEagerCompilation(exportDir) {
  let hinted = 0;
  for (const script of firstLoadScripts(exportDir)) {
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(eagerCompileHint)) continue;
    writeFileSync(script, eagerCompileHint + code);
    const mapFile = `${script}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    hinted += 1;
  }
  return hinted;
}
