// Renders the hand-drawn SVGs in assets/src into the PNG, WebP and JPEG files the app ships.
// Run it after editing a source and commit the outputs with it: the app never renders SVG itself.
// Output is byte-for-byte repeatable (no system fonts, fixed encoder settings), so an unchanged
// source leaves git clean.
import { Resvg } from '@resvg/resvg-js';
import { getConfig, getNameFromConfig } from 'expo/config';
import { encode as encodeJpeg } from 'jpeg-js';
import sharp from 'sharp';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { palette } from '../src/theme/palette';

type RasterJob =
  // React Native picks name@2x / name@3x by screen density, so these get all three.
  // `webp` adds a lossless WebP file beside each PNG, with the same pixels, for the web build.
  | { kind: 'densities'; source: string; output: string; size: number; webp?: boolean }
  | {
      kind: 'single';
      source: string;
      output: string;
      size: number;
      background?: string;
      check?: (img: Raster) => void;
      /** Written in 256 colours, for a file the page's first load fetches. */
      palette?: boolean;
    }
  | { kind: 'monochrome'; source: string; output: string; size: number }
  // A favicon.ico that holds a PNG image at each size, as browsers read it.
  | { kind: 'ico'; source: string; output: string; sizes: number[] }
  | { kind: 'manifest'; output: string }
  | {
      kind: 'jpeg';
      source: string;
      output: string;
      width: number;
      height: number;
      quality: number;
      maxBytes: number;
    };

type Raster = { width: number; height: number; pixels: Buffer; png: Buffer };

const root = path.resolve(__dirname, '..');

// The page's icons, as a phone's browser takes them for its home screen: the app icon whole,
// and a maskable one (the launcher foreground on its background) that the phone cuts to shape.
const webIcons = {
  favicon: 'public/favicon.ico',
  appleTouch: { file: 'public/apple-touch-icon.png', size: 180 },
  any: [192, 512].map((size) => ({ file: `public/icons/app_icon_${size}.png`, size })),
  maskable: { file: 'public/icons/app_icon_maskable_512.png', size: 512 },
};

const jobs: RasterJob[] = [
  ...['sunny', 'cloudy', 'rainy'].map((name): RasterJob => ({
    kind: 'densities',
    source: `assets/src/${name}.svg`,
    output: `assets/images/${name}.png`,
    size: 220,
    webp: true,
  })),
  ...['humidity', 'atm_pressure', 'wind'].map((name): RasterJob => ({
    kind: 'densities',
    source: `assets/src/${name}.svg`,
    output: `assets/icons/${name}.png`,
    size: 25,
    webp: true,
  })),
  {
    kind: 'densities',
    source: 'assets/src/search.svg',
    output: 'assets/icons/search.png',
    size: 24,
  },
  // Stores reject icons with transparency.
  {
    kind: 'single',
    source: 'assets/src/app_icon.svg',
    output: 'assets/icons/app_icon.png',
    size: 1024,
    check: expectOpaque,
  },
  // Launchers mask the foreground with shapes of their own; only the central circle is sure to show.
  {
    kind: 'single',
    source: 'assets/src/adaptive_icon_foreground.svg',
    output: 'assets/icons/adaptive_icon_foreground.png',
    size: 1024,
    check: (img) => expectInsideCircle(img, 0.33),
  },
  // The themed icon: the launcher keeps only its alpha and tints it.
  {
    kind: 'monochrome',
    source: 'assets/src/adaptive_icon_foreground.svg',
    output: 'assets/icons/adaptive_icon_monochrome.png',
    size: 1024,
  },
  { kind: 'ico', source: 'assets/src/app_icon.svg', output: webIcons.favicon, sizes: [16, 32, 48] },
  ...[webIcons.appleTouch, ...webIcons.any].map(({ file, size }): RasterJob => ({
    kind: 'single',
    source: 'assets/src/app_icon.svg',
    output: file,
    size,
    check: expectOpaque,
    palette: true,
  })),
  {
    kind: 'single',
    source: 'assets/src/adaptive_icon_foreground.svg',
    output: webIcons.maskable.file,
    size: webIcons.maskable.size,
    background: palette.appIconBackground,
    check: expectOpaque,
    palette: true,
  },
  { kind: 'manifest', output: 'public/manifest.webmanifest' },
  {
    kind: 'jpeg',
    source: 'assets/src/city.svg',
    output: 'assets/images/city.jpg',
    width: 1200,
    height: 1600,
    quality: 82,
    maxBytes: 250_000,
  },
];

function render(source: string, width: number, background?: string): Raster {
  const svg = readFileSync(path.join(root, source));
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    background,
  }).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

function expectSize(img: Raster, width: number, height: number, what: string): void {
  if (img.width !== width || img.height !== height) {
    throw new Error(`${what} came out ${img.width}x${img.height}, expected ${width}x${height}`);
  }
}

function expectOpaque(img: Raster): void {
  for (let i = 3; i < img.pixels.length; i += 4) {
    if (img.pixels[i] !== 255) throw new Error('image must be fully opaque');
  }
}

function expectInsideCircle(img: Raster, radiusShare: number): void {
  const radius = img.width * radiusShare;
  const cx = img.width / 2;
  const cy = img.height / 2;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const alpha = img.pixels[(y * img.width + x) * 4 + 3];
      if (alpha > 0 && Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > radius) {
        throw new Error(
          `drawing reaches (${x}, ${y}), outside the safe circle of radius ${radius}`,
        );
      }
    }
  }
}

// One tint cannot tell the white cloud from the yellow sun behind it, so the cloud (the pale,
// unsaturated parts, the sun's highlight among them) keeps its full alpha and everything coloured
// half of it: the cloud stands out against the sun as it does in colour.
const colouredAlphaShare = 0.5;
const paleSaturation = 0.35;

function monochrome(img: Raster): Buffer {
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
  return encodePng(img.width, img.height, rgba);
}

// A plain 8-bit RGBA PNG: each row unfiltered, the whole deflated at a fixed level.
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, check]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// An ICO directory whose entries are PNG files, which every browser of the last decade reads.
function encodeIco(images: Raster[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map((img) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(img.width % 256, 0); // 0 stands for 256
    entry.writeUInt8(img.height % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(img.png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += img.png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((img) => img.png)]);
}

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
      ...webIcons.any.map(({ file, size }) => icon(file, size, 'any')),
      icon(webIcons.maskable.file, webIcons.maskable.size, 'maskable'),
    ],
  };
}

function write(output: string, data: Buffer): void {
  const file = path.join(root, output);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${output}  ${data.length} bytes`);
}

// From the PNG, lossless, and `exact` keeps the colour of see-through pixels, so the file decodes
// to the very pixels of the PNG.
function encodeLosslessWebp(img: Raster): Promise<Buffer> {
  return sharp(img.png).webp({ lossless: true, exact: true, effort: 6 }).toBuffer();
}

// The page's icons are fetched by a phone's browser on a first load, beside the app: a flat
// drawing loses nothing a person sees in 256 colours, at a quarter of the bytes or less.
function encodePalettePng(img: Raster): Promise<Buffer> {
  return sharp(img.png)
    .png({ palette: true, colours: 256, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

async function run(job: RasterJob): Promise<void> {
  switch (job.kind) {
    case 'densities': {
      for (const density of [1, 2, 3]) {
        const size = job.size * density;
        const img = render(job.source, size);
        expectSize(img, size, size, job.source);
        const png = density === 1 ? job.output : job.output.replace(/\.png$/, `@${density}x.png`);
        write(png, img.png);
        if (job.webp) write(png.replace(/\.png$/, '.webp'), await encodeLosslessWebp(img));
      }
      return;
    }
    case 'single': {
      const img = render(job.source, job.size, job.background);
      expectSize(img, job.size, job.size, job.source);
      job.check?.(img);
      write(job.output, job.palette ? await encodePalettePng(img) : img.png);
      return;
    }
    case 'monochrome': {
      const img = render(job.source, job.size);
      expectSize(img, job.size, job.size, job.source);
      write(job.output, monochrome(img));
      return;
    }
    case 'ico': {
      const images = job.sizes.map((size) => {
        const img = render(job.source, size);
        expectSize(img, size, size, job.source);
        return img;
      });
      write(job.output, encodeIco(images));
      return;
    }
    case 'manifest': {
      const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
      write(job.output, Buffer.from(`${JSON.stringify(webManifest(exp), null, 2)}\n`));
      return;
    }
    case 'jpeg': {
      const img = render(job.source, job.width);
      expectSize(img, job.width, job.height, job.source);
      // JPEG has no alpha: anything see-through would turn black on the phone.
      expectOpaque(img);
      const jpeg = encodeJpeg(
        { data: img.pixels, width: img.width, height: img.height },
        job.quality,
      );
      if (jpeg.data.length > job.maxBytes) {
        throw new Error(`${job.output} is ${jpeg.data.length} bytes, over ${job.maxBytes}`);
      }
      write(job.output, jpeg.data);
      return;
    }
  }
}

async function main() {
  for (const job of jobs) await run(job);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
