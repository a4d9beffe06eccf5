// Poppins for a web page: each face cut by Unicode range into WOFF2 files (Latin, Latin
// Extended, the rest), written with content-hashed names, and the page's <head> given the
// @font-face rules and preload links for them. A page of Latin text then fetches only the two
// small Latin files; the TrueType files stay as they are for Android.
//
// Used by the web build (tools/web_build/index.ts) and the benchmark's hand-written page.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { fontFamilies } from '../../src/theme/text_presets';
import {
  charactersOf,
  complement,
  cssUnicodeRange,
  without,
  type CodePointRanges,
} from './unicode_ranges';

const latin: CodePointRanges = [
  [0x0000, 0x00ff], // Basic Latin and Latin-1
  [0x0131, 0x0131], // dotless i
  [0x0152, 0x0153], // Œ œ
  [0x02c6, 0x02c6], // modifier circumflex
  [0x02da, 0x02da], // ring above
  [0x02dc, 0x02dc], // small tilde
  [0x2000, 0x206f], // general punctuation: dashes, quotes, ellipsis, spaces
  [0x20ac, 0x20ac], // euro sign
  [0x2122, 0x2122], // trade mark
  [0x2212, 0x2212], // minus sign
  [0xfeff, 0xfeff], // byte order mark
  [0xfffd, 0xfffd], // replacement character
];

const latinExtended: CodePointRanges = without(
  [
    [0x0100, 0x02ff], // Latin Extended-A and -B, IPA, spacing modifiers
    [0x0300, 0x036f], // combining diacritical marks
    [0x1d00, 0x1dbf], // phonetic extensions
    [0x1e00, 0x1eff], // Latin Extended Additional
    [0x20a0, 0x20cf], // currency symbols
    [0x2c60, 0x2c7f], // Latin Extended-C
    [0xa720, 0xa7ff], // Latin Extended-D
  ],
  latin,
);

/** The ranges in the order they are declared; a page fetches a file only for text in its range. */
export const fontRanges = [
  { name: 'latin', points: latin },
  { name: 'latin-ext', points: latinExtended },
  { name: 'rest', points: complement(latin, latinExtended) },
] as const;

type FontRangeName = (typeof fontRanges)[number]['name'];

const poppinsFiles: Record<keyof typeof fontFamilies, string> = {
  400: require.resolve('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  700: require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
};

export type WebFontFile = {
  family: string;
  range: FontRangeName;
  unicodeRange: string;
  /** The address of the file from the site's root. */
  href: string;
  bytes: number;
};

/** Cuts both Poppins faces into `<siteDir>/fonts/` and gives the files written. */
export async function writeWebFonts(siteDir: string): Promise<WebFontFile[]> {
  const fontDir = join(siteDir, 'fonts');
  await mkdir(fontDir, { recursive: true });
  const files: WebFontFile[] = [];
  for (const [weight, family] of Object.entries(fontFamilies)) {
    const ttf = await readFile(poppinsFiles[Number(weight) as keyof typeof fontFamilies]);
    for (const range of fontRanges) {
      const woff2 = await subsetFont(ttf, charactersOf(range.points), { targetFormat: 'woff2' });
      const hash = createHash('md5').update(woff2).digest('hex');
      const name = `${family}-${range.name}.${hash}.woff2`;
      await writeFile(join(fontDir, name), woff2);
      files.push({
        family,
        range: range.name,
        unicodeRange: cssUnicodeRange(range.points),
        href: `/fonts/${name}`,
        bytes: woff2.length,
      });
    }
  }
  return files;
}

/**
 * The tags for the page's <head>: the @font-face rules, after a preload link for each Latin
 * file, which the page needs whatever it shows, unless the page asks for them itself. Swap: texts show at once in the default font and
 * are drawn again in Poppins when it is there.
 */
export function fontHeadTags(files: readonly WebFontFile[], { preloadInHead = true } = {}): string {
  const preloads = files
    .filter((file) => preloadInHead && file.range === 'latin')
    .map(
      (file) =>
        `<link rel="preload" href="${file.href}" as="font" type="font/woff2" crossorigin />`,
    );
  const faces = files.map(
    (file) =>
      `@font-face { font-family: ${file.family}; src: url(${file.href}) format('woff2'); ` +
      `font-display: swap; unicode-range: ${file.unicodeRange}; }`,
  );
  return [...preloads, `<style id="poppins-faces">\n${faces.join('\n')}\n</style>`].join('\n');
}

/**
 * Writes the fonts into the site and their tags into its index.html, just before `</head>`;
 * `preloadInHead: false` for a page that asks for the Latin files itself.
 */
export async function addWebFonts(
  siteDir: string,
  { preloadInHead = true } = {},
): Promise<WebFontFile[]> {
  const files = await writeWebFonts(siteDir);
  const pagePath = join(siteDir, 'index.html');
  const html = await readFile(pagePath, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${pagePath} has no </head> to add the fonts to`);
  await writeFile(
    pagePath,
    html.replace('</head>', `${fontHeadTags(files, { preloadInHead })}\n</head>`),
  );
  return files;
}
