/**
 * Android's resources and a web app manifest take a colour as #rrggbb, not in the CSS form the
 * palette writes for the app's styles.
 */
export function hexColor(cssRgb: string): string {
  const channels = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(cssRgb);
  if (!channels) throw new Error(`Expected a colour as rgb(r, g, b), not ${cssRgb}`);
  return `#${channels
    .slice(1)
    .map((channel) => (+channel).toString(16).padStart(2, '0'))
    .join('')}`;
}
