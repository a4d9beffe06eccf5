import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { contrastOfLuminances, luminance, white } from './contrast';
import { openSearch, runJourney } from './harness';
import { readShownNow } from './on_screen';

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
        const shot = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }));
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
