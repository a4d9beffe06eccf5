import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { runJourney } from './harness';

type DrawnPicture = { file: string; fileWidth: number; drawnWidth: number; drawnHeight: number };

/**
 * Every picture drawn inside the element with `testID`: the file it loaded, that file's width in
 * pixels, and the size it is drawn at in CSS pixels.
 */
async function drawnPictures(page: Page, testID: string): Promise<DrawnPicture[]> {
  return page.evaluate(async (id) => {
    const root = Array.from(document.querySelectorAll(`[data-testid="${id}"]`))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .at(-1);
    if (!root) throw new Error(`nothing shown for ${id}`);
    const layers = [root, ...Array.from(root.querySelectorAll('div'))].filter((element) =>
      getComputedStyle(element).backgroundImage.startsWith('url('),
    );
    return Promise.all(
      layers.map(async (layer) => {
        const style = getComputedStyle(layer);
        const file = /url\("?(.*?)"?\)/.exec(style.backgroundImage)![1];
        const image = new Image();
        image.src = file;
        await image.decode();
        const { naturalWidth, naturalHeight } = image;
        const box = layer.getBoundingClientRect();
        const [sizeX, sizeY = 'auto'] = style.backgroundSize.split(' ');
        let drawn: [number, number];
        if (sizeX === 'contain' || sizeX === 'cover') {
          const fits = [box.width / naturalWidth, box.height / naturalHeight];
          const scale = sizeX === 'contain' ? Math.min(...fits) : Math.max(...fits);
          drawn = [naturalWidth * scale, naturalHeight * scale];
        } else {
          const length = (size: string, boxLength: number, natural: number) =>
            size === 'auto'
              ? natural
              : size.endsWith('%')
                ? (boxLength * parseFloat(size)) / 100
                : parseFloat(size);
          drawn = [
            length(sizeX, box.width, naturalWidth),
            length(sizeY, box.height, naturalHeight),
          ];
        }
        return {
          file: file.replace(/^.*\//, ''),
          fileWidth: naturalWidth,
          drawnWidth: drawn[0],
          drawnHeight: drawn[1],
        };
      }),
    );
  }, testID);
}

// Sizes that do not depend on the pixel ratio: the weather picture at its natural size, where it
// fits on a phone, and the three icons 25 px high.
const homeScreenPictures = [
  { testID: 'weather-picture', width: 220, height: 220 },
  { testID: 'humidity', width: 25, height: 25 },
  { testID: 'pressure', width: 25, height: 25 },
  { testID: 'wind', width: 25, height: 25 },
];

for (const pixelRatio of [1, 1.75, 2, 2.625, 3]) {
  test(`at a pixel ratio of ${pixelRatio} the home screen's pictures come from files sharp enough, at the same size`, async () => {
    await runJourney({ screen: { deviceScaleFactor: pixelRatio } }, async ({ page }) => {
      await page.getByTestId('place').waitFor();
      for (const { testID, width, height } of homeScreenPictures) {
        const pictures = await drawnPictures(page, testID);
        assert.equal(pictures.length, 1, `${testID} draws one picture`);
        const [picture] = pictures;
        assert.ok(
          Math.abs(picture.drawnWidth - width) < 0.5 &&
            Math.abs(picture.drawnHeight - height) < 0.5,
          `${testID} is drawn ${picture.drawnWidth} × ${picture.drawnHeight}`,
        );
        assert.ok(
          picture.fileWidth >= picture.drawnWidth * pixelRatio,
          `${testID}: ${picture.file} is ${picture.fileWidth} px wide, drawn ${picture.drawnWidth} px wide at ${pixelRatio}x`,
        );
      }
    });
  });
}
