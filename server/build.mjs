// Builds the backend ahead of running it: one esbuild pass (well under a second) bundles the
// entry points and the black-box tests into dist/, so nothing compiles TypeScript at run time.
// Dependencies are bundled too, which saves Node resolving and reading hundreds of files at
// every start; better-sqlite3 stays outside for its native binding. Every output sits directly
// in dist/, so code that finds files relative to its own module (config, seed) sees one layout.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const outdir = path.join(serverDir, 'dist');

function testFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return testFiles(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

export async function buildServer() {
  const src = path.join(serverDir, 'src');
  const result = await build({
    entryPoints: ['main.ts', 'admin.ts', 'index.ts'].map((name) => path.join(src, name)).concat(testFiles(src)),
    outdir,
    entryNames: '[name]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: ['better-sqlite3'],
    // Bundled CommonJS dependencies call require(), which an ES module has to be given.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    sourcesContent: false,
    write: false,
    logLevel: 'warning',
  });
  fs.mkdirSync(outdir, { recursive: true });
  // Only changed files are written, each under a temporary name and then renamed into place, and
  // the shared chunks before the entry points that import them, so a server starting from dist/
  // while another command builds never reads a half-written or missing file.
  const chunksFirst = (file) => (path.basename(file.path).startsWith('chunk-') ? 0 : 1);
  const outputs = new Set();
  for (const file of result.outputFiles.sort((a, b) => chunksFirst(a) - chunksFirst(b))) {
    outputs.add(file.path);
    if (fs.existsSync(file.path) && fs.readFileSync(file.path).equals(file.contents)) continue;
    const partial = `${file.path}.${process.pid}.partial`;
    fs.writeFileSync(partial, file.contents);
    fs.renameSync(partial, file.path);
  }
  // A source file removed since the last build leaves no output behind (no stale test runs).
  for (const name of fs.readdirSync(outdir)) {
    const file = path.join(outdir, name);
    if (!outputs.has(file) && !name.endsWith('.partial')) fs.rmSync(file, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
