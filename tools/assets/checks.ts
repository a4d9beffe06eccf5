/*
 * Guards that throw when a rendered drawing's alpha breaks what its output needs, called before
 * the file is written.
 */
import type { Raster } from './raster';

export function expectOpaque(img: Raster): void {
  for (let i = 3; i < img.pixels.length; i += 4) {
    if (img.pixels[i] !== 255) throw new Error('image must be fully opaque');
  }
}

export function expectInsideCircle(img: Raster, radiusShare: number): void {
  const radius = img.width * radiusShare;
  const cx = img.width / 2;
  const cy = img.height / 2;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const alpha = img.pixels[(y * img.width + x) * 4 + 3];
      // Measured from the pixel's centre, hence the 0.5; a width of 1024 and a share of 0.33 allow
      // 337.92 pixels.
      if (alpha > 0 && Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > radius) {
        throw new Error(
          `drawing reaches (${x}, ${y}), outside the safe circle of radius ${radius}`,
        );
      }
    }
  }
}
