import type { Raster } from './raster';

// One tint cannot tell the white cloud from the yellow sun behind it, so the cloud (the pale,
// unsaturated parts, the sun's highlight among them) keeps its full alpha and everything coloured
// half of it: the cloud stands out against the sun as it does in colour.
const colouredAlphaShare = 0.5;
const paleSaturation = 0.35;

/** The themed icon's layer: white, with the alpha the launcher tints. Straight RGBA pixels. */
export function monochromePixels(img: Raster): Buffer {
  const rgba = Buffer.alloc(img.pixels.length);
  for (let at = 0; at < img.pixels.length; at += 4) {
    const [red, green, blue, alpha] = img.pixels.subarray(at, at + 4);
    const brightest = Math.max(red, green, blue);
    // The renderer's pixels are premultiplied; the ratio of channels is not changed by that.
    const saturation = brightest === 0 ? 0 : (brightest - Math.min(red, green, blue)) / brightest;
    const share = saturation < paleSaturation ? 1 : colouredAlphaShare;
    rgba.fill(255, at, at + 3);
    rgba[at + 3] = Math.round(alpha * share);
  }
  return rgba;
}
