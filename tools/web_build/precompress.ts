// Writes a brotli (name.br) and a gzip (name.gz) copy beside every file of a built site that
// compression makes smaller, at the highest settings, so that a static server can send them as
// they are. Pictures and WOFF2 fonts are compressed already and are left alone.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
  '.webmanifest',
]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encodings written beside a file, by the suffix of their copy. */
export const encodingSuffixes = { br: '.br', gzip: '.gz' } as const;

export async function precompressSite(siteDir: string): Promise<void> {
  const files = await listFiles(siteDir);
  await Promise.all(files.filter((file) => compressible.has(extname(file))).map(precompressFile));
}

async function precompressFile(file: string) {
  const content = await readFile(file);
  const copies = {
    [encodingSuffixes.br]: await brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    [encodingSuffixes.gzip]: await gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, packed] of Object.entries(copies)) {
    if (packed.length < content.length) await writeFile(file + suffix, packed);
  }
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
