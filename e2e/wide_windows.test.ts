import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { lisbonReply } from '../tools/fixtures';
import { contrastOfLuminances, luminance, white } from './contrast';
import { drawnPictures } from './drawn_pictures';
import { openSearch, runJourney, startUpHome } from './harness';
import { readShown, readShownNow, type ShownElement } from './on_screen';

type Box = { x: number; y: number; width: number; height: number };

const labelText = 'Get Weather by City name';

/** The boxes of the city field (outline included) and of the label, in CSS pixels. */
async function whiteThings(page: Page): Promise<Record<'field' | 'label', Box>> {
  const field = await readShownNow(page, { selector: 'input[placeholder="Search City"]' });
  const label = await readShownNow(page, { text: labelText });
  return { field: field.box, label: label.box };
}

/** Takes the white text, hint and outline away, leaving what is behind them to be seen. */
async function hideWhiteThings(page: Page) {
  await page.addStyleTag({
    content: `[data-testid="city-field"] { color: transparent !important; border-color: transparent !important; }
      [data-testid="city-field"]::placeholder { color: transparent !important; }`,
  });
  await page.getByText(labelText, { exact: true }).evaluate(async (label) => {
    (label as HTMLElement).style.color = 'transparent';
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  });
}

/**
 * The contrast of white over the ground in `box` of a screenshot taken at one device pixel per
 * CSS pixel: against its lightest pixels, leaving out the brightest 1 % (the picture's stars).
 */
function whiteContrastOver(shot: { width: number; data: Uint8Array }, box: Box): number {
  const luminances: number[] = [];
  for (let y = Math.ceil(box.y); y < Math.floor(box.y + box.height); y++) {
    for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x++) {
      const at = (y * shot.width + x) * 4;
      luminances.push(luminance([shot.data[at], shot.data[at + 1], shot.data[at + 2]]));
    }
  }
  luminances.sort((first, second) => first - second);
  const lightest = luminances[Math.floor(luminances.length * 0.99)];
  return contrastOfLuminances(luminance(white), lightest);
}

const windows = [
  { name: 'phone in landscape', width: 851, height: 393, isMobile: true },
  { name: 'desktop', width: 1280, height: 800, isMobile: false },
  { name: 'phone in portrait', width: 393, height: 851, isMobile: true },
];

for (const { name, width, height, isMobile } of windows) {
  test(`search screen, ${name} (${width} × ${height}): the white field and label keep 4.5 : 1 over what is behind them`, async (t) => {
    await runJourney(
      { screen: { viewport: { width, height }, deviceScaleFactor: 1, isMobile } },
      async ({ page }) => {
        await openSearch(page);
        // The screen has slid into place, the picture has its height and its file has arrived.
        await page.waitForFunction((areaHeight) => {
          const field = document.querySelector('[data-testid="city-field"]');
          const picture = document.querySelector('[data-testid="city-picture"]');
          const file = picture?.querySelector('img');
          return (
            Math.abs((field?.getBoundingClientRect().left ?? 0) - 8) < 0.5 &&
            Math.abs((picture?.getBoundingClientRect().height ?? 0) - areaHeight) < 1 &&
            file?.complete === true &&
            file.naturalWidth > 0
          );
        }, height);
        mkdirSync('test-results', { recursive: true });
        await page.screenshot({ path: `test-results/search_screen_${width}x${height}.png` });

        const boxes = await whiteThings(page);
        await hideWhiteThings(page);
        const { data, info } = await sharp(await page.screenshot())
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        const shot = { width: info.width, data };
        assert.equal(shot.width, width);
        for (const [thing, box] of Object.entries(boxes)) {
          const ratio = whiteContrastOver(shot, box);
          t.diagnostic(`${thing}: white over its ground at ${ratio.toFixed(2)} : 1`);
          assert.ok(ratio >= 4.5, `white over the ${thing}'s ground is ${ratio.toFixed(2)} : 1`);
        }
      },
    );
  });
}

type Edges = { left: number; top: number; right: number; bottom: number };

function edgesOf(lines: ShownElement['lines']): Edges[] {
  return lines.map(({ x, y, width, height }) => ({
    left: x,
    top: y,
    right: x + width,
    bottom: y + height,
  }));
}

function assertInsideWindow(boxes: Edges[], size: { width: number; height: number }, what: string) {
  assert.ok(boxes.length > 0, `${what} shows nothing`);
  for (const box of boxes) {
    const inside =
      box.left >= 0 && box.top >= 0 && box.right <= size.width && box.bottom <= size.height;
    assert.ok(inside, `${what} runs out of the window: ${JSON.stringify(box)}`);
  }
}

// Android 16 turns apps on screens 600 dp wide and more, whatever they ask for.
const tablets = [
  { name: 'tablet in landscape', width: 1280, height: 800 },
  { name: 'tablet in portrait', width: 800, height: 1280 },
];

for (const { name, width, height } of tablets) {
  test(`home and search screens on a ${name} (${width} × ${height}): nothing stretched, cut or lost`, async () => {
    const window = { width, height };
    await runJourney(
      {
        screen: { viewport: window, deviceScaleFactor: 2, isMobile: true },
        beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }),
      },
      async ({ page }) => {
        await startUpHome(page);
        await page.waitForFunction(() => document.fonts.check('bold 32px Poppins_700Bold'));
        const shown = {
          place: 'Lisbon',
          description: 'light rain',
          temperature: '18.0°C',
          humidity: '77%',
          pressure: '1.0atm',
          wind: '4.63m/s',
        };
        for (const [testID, text] of Object.entries(shown)) {
          const shownText = await readShownNow(page, { testId: testID });
          assert.equal(shownText.text, text, testID);
          assertInsideWindow(edgesOf(shownText.lines), window, testID);
        }
        // Pictures and icons at their own size and shape, not spread over the wider screen.
        for (const [testID, size] of [
          ['weather-picture', 220],
          ['search-button-box', 24],
          ['humidity', 25],
          ['pressure', 25],
          ['wind', 25],
        ] as const) {
          const [picture] = await drawnPictures(page, testID);
          assert.deepEqual(
            [Math.round(picture.drawnWidth), Math.round(picture.drawnHeight)],
            [size, size],
            `${testID} is drawn ${picture.drawnWidth} × ${picture.drawnHeight}`,
          );
        }
        const button = await readShownNow(page, { testId: 'search-button-box' });
        assert.deepEqual(
          [button.box.x, button.box.y, button.box.width, button.box.height],
          [width - 12 - 30, 12, 30, 30],
          'the search button at the top right',
        );
        mkdirSync('test-results', { recursive: true });
        await page.screenshot({ path: `test-results/tablet_home_${width}x${height}.png` });

        await openSearch(page);
        // The screen has slid into place and the picture has its height.
        await page.waitForFunction((areaHeight) => {
          const field = document.querySelector('[data-testid="city-field"]');
          const picture = document.querySelector('[data-testid="city-picture"]');
          return (
            Math.abs((field?.getBoundingClientRect().left ?? 0) - 8) < 0.5 &&
            Math.abs((picture?.getBoundingClientRect().height ?? 0) - areaHeight) < 1
          );
        }, height);
        const field = await readShownNow(page, { selector: 'input[placeholder="Search City"]' });
        assert.deepEqual(
          [field.box.x, field.box.width],
          [8, width - 16],
          'the field spans the row',
        );
        const label = await readShown(page, { text: labelText });
        assert.ok(label, 'the search label is shown');
        assert.equal(label.text, labelText);
        assertInsideWindow(edgesOf(label.lines), window, 'the search label');
        // Scaled to the screen's height, keeping its shape, whatever the width.
        const picture = await readShownNow(page, { testId: 'city-picture' });
        assert.ok(
          Math.abs(picture.box.width / picture.box.height - 1200 / 1600) < 0.01,
          `the city picture is drawn ${picture.box.width} × ${picture.box.height}`,
        );
        await page.screenshot({ path: `test-results/tablet_search_${width}x${height}.png` });
      },
    );
  });
}
