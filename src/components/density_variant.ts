// The pictures and icons are packaged at 1×, 2× and 3× (name.png, name@2x.png, name@3x.png).
const packagedScales = [1, 2, 3] as const;

/**
 * The variant for a screen of `pixelRatio` device pixels per logical pixel: the smallest that is
 * at least as sharp as the screen, or the sharpest there is, as Android picks its drawables.
 */
export function densityScale(pixelRatio: number): number {
  return packagedScales.find((scale) => scale >= pixelRatio) ?? packagedScales.at(-1)!;
}

/** The address of the `scale` variant of the 1× file at `uri`. */
export function densityVariantUri(uri: string, scale: number): string {
  return scale === 1 ? uri : uri.replace(/(\.\w+)$/, `@${scale}x$1`);
}
