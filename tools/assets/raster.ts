import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from './files';

/** A rendered drawing: its premultiplied RGBA pixels, and the renderer's own PNG of them. */
export type Raster = { width: number; height: number; pixels: Buffer; png: Buffer };

/** Renders an SVG source at the given width, its height following the drawing's proportions. */
export function render(source: string, width: number, background?: string): Raster {
  const svg = readFileSync(path.join(projectRoot, source));
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    background,
  }).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

export function renderSized(
  source: string,
  width: number,
  height: number,
  background?: string,
): Raster {
  const img = render(source, width, background);
  if (img.width !== width || img.height !== height) {
    throw new Error(`${source} came out ${img.width}x${img.height}, expected ${width}x${height}`);
  }
  return img;
}

export function renderSquare(source: string, size: number, background?: string): Raster {
  return renderSized(source, size, size, background);
}
