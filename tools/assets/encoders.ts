// The file formats the outputs are written in. Every encoder has fixed settings, so that an
// unchanged source renders to the same bytes.
import sharp from 'sharp';

import type { Raster } from './raster';

// From the PNG, lossless, and `exact` keeps the colour of see-through pixels, so the file decodes
// to the very pixels of the PNG.
export function losslessWebp(img: Raster): Promise<Buffer> {
  return sharp(img.png).webp({ lossless: true, exact: true, effort: 6 }).toBuffer();
}

// The page's icons are fetched by a phone's browser on a first load, beside the app: a flat
// drawing loses nothing a person sees in 256 colours, at a quarter of the bytes or less.
export function palettePng(img: Raster): Promise<Buffer> {
  return sharp(img.png)
    .png({ palette: true, colours: 256, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** An 8-bit RGBA PNG of straight (not premultiplied) pixels. */
export function rgbaPng(width: number, height: number, rgba: Buffer): Promise<Buffer> {
  return sharp(rgba, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

// From the PNG of an opaque drawing, as a JPEG must be. Colour is kept at full resolution (4:4:4):
// sharp's default halves it, which blurs the small lit windows' edges against the dark walls.
export function jpeg(img: Raster, quality: number): Promise<Buffer> {
  return sharp(img.png).jpeg({ quality, chromaSubsampling: '4:4:4' }).toBuffer();
}
