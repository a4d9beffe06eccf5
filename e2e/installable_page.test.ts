import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { hexColor } from '../src/theme/hex_color';
import { palette } from '../src/theme/palette';
import { lisbonReply } from '../tools/fixtures';
import { runJourney, startUpHome, webBuilds } from './harness';

type Manifest = {
  name: string;
  short_name: string;
  description: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

// The page's grey, as the manifest and the theme-color tag write it.
const pageColor = hexColor(palette.page);

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG', 'not a PNG file');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * The sizes of the images an icon file holds, as `WxH`: each from its directory entry (0 is 256),
 * which must agree with the PNG image it points at.
 */
function icoSizes(bytes: Buffer): string[] {
  assert.equal(bytes.readUInt16LE(2), 1, 'the favicon is not an icon file');
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, index) => {
    const entry = 6 + 16 * index;
    const named = `${bytes[entry] || 256}x${bytes[entry + 1] || 256}`;
    const offset = bytes.readUInt32LE(entry + 12);
    const image = bytes.subarray(offset, offset + bytes.readUInt32LE(entry + 8));
    assert.equal(pngSize(image), named, `image ${index} of the favicon`);
    return named;
  });
}

/** The colour of a PNG image's top left pixel, as #rrggbb. */
async function cornerColor(bytes: Buffer): Promise<string> {
  const corner = await sharp(bytes).extract({ left: 0, top: 0, width: 1, height: 1 }).raw();
  const [red, green, blue] = await corner.toBuffer();
  return hexColor(`rgb(${red}, ${green}, ${blue})`);
}

/** Fetches a file of the page's site as the browser would, and gives its type and bytes. */
async function fetchFromPage(page: Page, href: string) {
  const response = await page.request.get(new URL(href, page.url()).href);
  assert.equal(response.status(), 200, `${href} answered ${response.status()}`);
  return { type: response.headers()['content-type'], bytes: await response.body() };
}

for (const { name, plainExport } of webBuilds) {
  test(`on ${name}, a first load logs no error and misses no file, and the page has a description, icons and a manifest for the home screen`, async () => {
    const errors: string[] = [];
    await runJourney(
      {
        plainExport,
        beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }),
        preparePage: async (page) => {
          page.on('console', (message) => {
            if (message.type() === 'error') errors.push(`console: ${message.text()}`);
          });
          page.on('response', (response) => {
            if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
          });
        },
      },
      async ({ page }) => {
        await startUpHome(page);
        await page.waitForLoadState('networkidle');
        assert.deepEqual(errors, []);

        const head = await page.evaluate(() => {
          const attribute = (selector: string, name: string) =>
            document.head.querySelector(selector)?.getAttribute(name) ?? null;
          return {
            title: document.title,
            description: attribute('meta[name="description"]', 'content'),
            themeColor: attribute('meta[name="theme-color"]', 'content'),
            icon: attribute('link[rel="icon"]', 'href'),
            iconSizes: attribute('link[rel="icon"]', 'sizes'),
            appleTouchIcon: attribute('link[rel="apple-touch-icon"]', 'href'),
            manifest: attribute('link[rel="manifest"]', 'href'),
          };
        });
        assert.ok(head.description && head.description.length >= 50, 'no meta description');
        assert.equal(head.themeColor, pageColor);

        assert.ok(head.icon, 'no favicon link');
        const favicon = await fetchFromPage(page, head.icon);
        assert.equal(favicon.type, 'image/x-icon');
        assert.deepEqual(
          icoSizes(favicon.bytes).sort(),
          (head.iconSizes ?? '').split(/\s+/).filter(Boolean).sort(),
          'the favicon holds other sizes than the page names',
        );
        assert.ok(head.appleTouchIcon, 'no apple-touch-icon link');
        const touchIcon = await fetchFromPage(page, head.appleTouchIcon);
        assert.equal(touchIcon.type, 'image/png');
        assert.equal(pngSize(touchIcon.bytes), '180x180');

        assert.ok(head.manifest, 'no manifest link');
        const manifestFile = await fetchFromPage(page, head.manifest);
        assert.match(manifestFile.type, /^application\/manifest\+json/);
        const manifest = JSON.parse(manifestFile.bytes.toString('utf8')) as Manifest;
        assert.deepEqual(
          {
            name: manifest.name,
            short_name: manifest.short_name,
            description: manifest.description,
            start_url: manifest.start_url,
            display: manifest.display,
            theme_color: manifest.theme_color,
            background_color: manifest.background_color,
          },
          {
            name: head.title,
            short_name: head.title,
            description: head.description,
            start_url: '/',
            display: 'standalone',
            theme_color: pageColor,
            background_color: pageColor,
          },
        );
        assert.ok(manifest.short_name.length <= 12, 'the short name does not fit under an icon');
        assert.deepEqual(manifest.icons.map((icon) => icon.purpose).sort(), [
          'any',
          'any',
          'maskable',
        ]);
        for (const icon of manifest.icons) {
          const file = await fetchFromPage(page, new URL(icon.src, page.url()).href);
          assert.equal(file.type, icon.type, icon.src);
          assert.equal(pngSize(file.bytes), icon.sizes, icon.src);
          // The phone cuts a maskable icon to its own shape, showing the icon's ground at the edges.
          if (icon.purpose === 'maskable') {
            assert.equal(
              await cornerColor(file.bytes),
              palette.appIconBackground.toLowerCase(),
              `${icon.src} is not on the icon's background`,
            );
          }
        }
        assert.ok(
          manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'any') &&
            manifest.icons.some((icon) => icon.sizes === '192x192'),
          'a home screen needs icons of 192 and 512 px',
        );
      },
    );
  });
}
