// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, so
// the backend sends them as they are instead of compressing at each request. Run after every
// export; a copy that would not be smaller is not written.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressible = /\.(js|mjs|css|html|json|webmanifest|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
const encodings = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotli(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipAsync(bytes, { level: 9 }) },
];

async function* filesUnder(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Compresses the files of the export folder in place.
 * @param {string} exportDir the folder `expo export` wrote
 * @returns {Promise<number>} how many files got compressed copies
 */
export async function precompressWebExport(exportDir) {
  const files = [];
  for await (const path of filesUnder(exportDir)) {
    if (compressible.test(path)) files.push(path);
  }
  let compressed = 0;
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      let wrote = false;
      for (const { suffix, compress } of encodings) {
        const packed = await compress(bytes);
        // A copy left from an earlier export must not outlive its file's new content.
        if (packed.length < bytes.length) {
          await writeFile(path + suffix, packed);
          wrote = true;
        } else {
          await rm(path + suffix, { force: true });
        }
      }
      if (wrote) compressed += 1;
    }),
  );
  return compressed;
}

// `node scripts/precompress-web.mjs <folder>`, for the export scripts of the workspaces. Told by
// the script's name: bundled into the backend's tests, this module's own URL is the bundle's.
if (process.argv[1] && basename(process.argv[1]) === 'precompress-web.mjs') {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/precompress-web.mjs <web export folder>');
    process.exit(2);
  }
  // No top-level await: the benchmarks load this file from a CommonJS folder.
  precompressWebExport(folder).then(
    (count) => console.log(`${count} arquivos comprimidos (brotli e gzip) em ${folder}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
