// The web page's own files in public/: the favicon, the icons a phone's browser keeps for its home
// screen, and the web app manifest. The name, description and colours are the app's, read from
// app.config.ts as the export reads them.
import { getConfig, getNameFromConfig } from 'expo/config';
import path from 'node:path';

import { appIconSource, foregroundSource } from './app_pictures';
import { expectOpaque } from './checks';
import { palettePng } from './encoders';
import { projectRoot, writeOutput } from './files';
import { icoFile } from './ico';
import { renderSquare } from './raster';

const favicon = { file: 'public/favicon.ico', sizes: [16, 32, 48] };
const touchIcon = { file: 'public/apple-touch-icon.png', size: 180 };
// The app icon whole, and a maskable one (the launcher foreground on its background) that the
// phone cuts to shape.
const homeScreenIcons = [192, 512].map((size) => ({
  file: `public/icons/app_icon_${size}.png`,
  size,
}));
const maskableIcon = { file: 'public/icons/app_icon_maskable_512.png', size: 512 };

type AppConfig = ReturnType<typeof getConfig>['exp'];

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`app.config.ts sets no ${what}`);
  return value;
}

// What a phone's browser needs to add the page to its home screen, in the words and colours of the
// page that the export writes from the same config.
function webManifest(exp: AppConfig) {
  const name = required(getNameFromConfig(exp).webName, 'name');
  const icon = (file: string, size: number, purpose: string) => ({
    src: `/${path.relative('public', file)}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    name,
    short_name: name,
    description: required(exp.web?.description, 'web.description'),
    start_url: '/',
    display: 'standalone',
    orientation: required(exp.orientation, 'orientation'),
    theme_color: required(exp.web?.themeColor, 'web.themeColor'),
    background_color: required(exp.web?.backgroundColor, 'web.backgroundColor'),
    icons: [
      ...homeScreenIcons.map(({ file, size }) => icon(file, size, 'any')),
      icon(maskableIcon.file, maskableIcon.size, 'maskable'),
    ],
  };
}

// A phone's browser fetches these with the page's first load, so they are written in 256 colours.
async function writeOpaqueIcon(
  source: string,
  file: string,
  size: number,
  background?: string,
): Promise<void> {
  const img = renderSquare(source, size, background);
  expectOpaque(img);
  writeOutput(file, await palettePng(img));
}

export async function writePageFiles(): Promise<void> {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  writeOutput(
    favicon.file,
    icoFile(favicon.sizes.map((size) => renderSquare(appIconSource, size))),
  );
  for (const { file, size } of [touchIcon, ...homeScreenIcons]) {
    await writeOpaqueIcon(appIconSource, file, size);
  }
  await writeOpaqueIcon(
    foregroundSource,
    maskableIcon.file,
    maskableIcon.size,
    required(exp.android?.adaptiveIcon?.backgroundColor, 'android.adaptiveIcon.backgroundColor'),
  );
  writeOutput(
    'public/manifest.webmanifest',
    Buffer.from(`${JSON.stringify(webManifest(exp), null, 2)}\n`),
  );
}
