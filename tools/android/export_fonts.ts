// Reads an `expo export` folder's metadata.json for font files among its assets. The exported
// files carry hashed names without extensions, so the metadata is where their kinds are told.
import { readFileSync } from 'node:fs';
import path from 'node:path';

type ExportMetadata = {
  fileMetadata: Record<string, { assets: { path: string; ext: string }[] } | undefined>;
};

const fontExtensions = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** Each font file that the export of `platform` in `exportDir` carries, as `path (ext)`. */
export function exportedFonts(exportDir: string, platform: string): string[] {
  const metadata = JSON.parse(
    readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const assets = metadata.fileMetadata[platform]?.assets;
  if (!assets) throw new Error(`${exportDir} holds no export for ${platform}`);
  return assets
    .filter((asset) => fontExtensions.has(asset.ext.toLowerCase()))
    .map((asset) => `${asset.path} (${asset.ext})`);
}
