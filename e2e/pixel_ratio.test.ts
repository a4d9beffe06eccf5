import assert from 'node:assert/strict';
import { test } from 'node:test';

import { drawnPictures } from './drawn_pictures';
import { runJourney, startUpHome } from './harness';

// Sizes that do not depend on the pixel ratio: the weather picture at its natural size, where it
// fits on a phone, the three icons 25 px high and the search icon 24 px.
const homeScreenPictures = [
  { testID: 'weather-picture', width: 220, height: 220 },
  { testID: 'search-button-box', width: 24, height: 24 },
  { testID: 'humidity', width: 25, height: 25 },
  { testID: 'pressure', width: 25, height: 25 },
  { testID: 'wind', width: 25, height: 25 },
];

for (const pixelRatio of [1, 1.75, 2, 2.625, 3]) {
  test(`at a pixel ratio of ${pixelRatio} the home screen's pictures come from files sharp enough, at the same size`, async () => {
    await runJourney({ screen: { deviceScaleFactor: pixelRatio } }, async ({ page }) => {
      await startUpHome(page);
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
