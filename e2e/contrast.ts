// WCAG 2 contrast, from CSS colours or from the pixels of a screenshot.

export type Rgb = [number, number, number];

/** Relative luminance of an sRGB colour with 8-bit channels. */
export function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

export function contrastOfLuminances(first: number, second: number): number {
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

export function contrast(first: Rgb, second: Rgb): number {
  return contrastOfLuminances(luminance(first), luminance(second));
}

/** An opaque `rgb(…)` or `rgba(…, 1)` colour as getComputedStyle gives it. */
export function parseCssColour(css: string): Rgb {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!match || (match[4] !== undefined && Number(match[4]) !== 1)) {
    throw new Error(`not an opaque colour: ${css}`);
  }
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

export const white: Rgb = [255, 255, 255];
