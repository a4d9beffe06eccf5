// The app's own pictures and icons, and the icons Android and the stores take from app.config.ts.
import { expectInsideCircle, expectOpaque } from './checks';
import { jpeg, losslessWebp, rgbaPng } from './encoders';
import { writeOutput } from './files';
import { monochromePixels } from './monochrome';
import { renderSized, renderSquare } from './raster';

// React Native picks name@2x / name@3x by screen density, so these get all three. `webp` adds a
// lossless WebP file beside each PNG, with the same pixels, for the web build.
async function writeDensities(
  source: string,
  output: string,
  size: number,
  { webp }: { webp: boolean },
): Promise<void> {
  for (const density of [1, 2, 3]) {
    const img = renderSquare(source, size * density);
    const png = density === 1 ? output : output.replace(/\.png$/, `@${density}x.png`);
    writeOutput(png, img.png);
    if (webp) writeOutput(png.replace(/\.png$/, '.webp'), await losslessWebp(img));
  }
}

// The page's icons are drawn from the same two sources as the launcher's.
export const appIconSource = 'assets/src/app_icon.svg';
export const foregroundSource = 'assets/src/adaptive_icon_foreground.svg';

async function writeLauncherIcons(): Promise<void> {
  // Stores reject icons with transparency.
  const appIcon = renderSquare(appIconSource, 1024);
  expectOpaque(appIcon);
  writeOutput('assets/icons/app_icon.png', appIcon.png);

  // Launchers mask the foreground with shapes of their own; only the central circle is sure to
  // show.
  const foreground = renderSquare(foregroundSource, 1024);
  expectInsideCircle(foreground, 0.33);
  writeOutput('assets/icons/adaptive_icon_foreground.png', foreground.png);

  // The themed icon: the launcher keeps only its alpha and tints it.
  writeOutput(
    'assets/icons/adaptive_icon_monochrome.png',
    await rgbaPng(foreground.width, foreground.height, monochromePixels(foreground)),
  );
}

const cityMaxBytes = 250_000;

async function writeCityPicture(): Promise<void> {
  const output = 'assets/images/city.jpg';
  const img = renderSized('assets/src/city.svg', 1200, 1600);
  // JPEG has no alpha: anything see-through would turn black on the phone.
  expectOpaque(img);
  const file = await jpeg(img, 82);
  if (file.length > cityMaxBytes) {
    throw new Error(`${output} is ${file.length} bytes, over ${cityMaxBytes}`);
  }
  writeOutput(output, file);
}

export async function writeAppPictures(): Promise<void> {
  for (const name of ['sunny', 'cloudy', 'rainy']) {
    await writeDensities(`assets/src/${name}.svg`, `assets/images/${name}.png`, 220, {
      webp: true,
    });
  }
  for (const name of ['humidity', 'atm_pressure', 'wind']) {
    await writeDensities(`assets/src/${name}.svg`, `assets/icons/${name}.png`, 25, { webp: true });
  }
  await writeDensities('assets/src/search.svg', 'assets/icons/search.png', 24, { webp: false });
  await writeLauncherIcons();
  await writeCityPicture();
}
