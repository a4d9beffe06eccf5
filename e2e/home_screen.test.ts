import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { lisbonReply } from '../tools/fixtures';
import { eventually } from '../tools/eventually';
import { phoneViewport, runJourney, startUpHome, weatherRequests } from './harness';
import { readShown, readShownNow } from './on_screen';
import { assertServiceAsked, weatherRoutes } from './weather_routes';

/** The texts shown with these test ids, on the screen on top. */
function shownTexts(page: Page, testIds: string[]) {
  return Promise.all(
    testIds.map(async (testId) => (await readShown(page, { testId }))?.text ?? null),
  );
}

for (const route of weatherRoutes) {
  test(`start-up goes to the home screen of the position, with every text as shown, ${route.name}`, async () => {
    await runJourney(
      {
        ...route.options,
        beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }),
      },
      async (journey) => {
        const { page } = journey;
        await eventually(
          () =>
            shownTexts(page, [
              'place',
              'description',
              'temperature',
              'humidity',
              'pressure',
              'wind',
            ]),
          (texts) =>
            assert.deepEqual(texts, ['Lisbon', 'light rain', '18.0°C', '77%', '1.0atm', '4.63m/s']),
        );
        assertServiceAsked(journey, 'lat=38.72&lon=-9.14');

        // Poppins bold in the ink colour for every text of the screen.
        await page.waitForFunction(() => document.fonts.check('bold 32px Poppins_700Bold'));
        await eventually(
          () => readShownNow(page, { testId: 'place' }),
          (place) => {
            assert.match(place.fontFamily, /Poppins_700Bold/);
            assert.equal(place.color, 'rgb(0, 7, 73)');
            assert.equal(place.fontSize, '32px');
          },
        );

        mkdirSync('test-results', { recursive: true });
        await weatherPicture(page);
        await page.screenshot({ path: `test-results/home_screen${route.fileSuffix}.png` });
      },
    );
  });
}

/** The weather picture's box, the size it is drawn at and its natural size, in CSS pixels. */
async function weatherPicture(page: Page) {
  return page.evaluate(async () => {
    const element = Array.from(document.querySelectorAll('[data-testid="weather-picture"]'))
      .filter((candidate) => candidate.checkVisibility({ visibilityProperty: true }))
      .at(-1);
    if (!element) throw new Error('no weather picture is shown');
    const layer = element.querySelector('div') ?? element;
    const style = getComputedStyle(layer);
    const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1] ?? '';
    const scale = Number(/@(\d)x\./.exec(url)?.[1] ?? 1);
    const image = new Image();
    image.src = url;
    await image.decode();
    const box = layer.getBoundingClientRect();
    const [drawnWidth, drawnHeight] =
      style.backgroundSize === 'auto'
        ? [image.naturalWidth / scale, image.naturalHeight / scale]
        : style.backgroundSize.split(' ').map(parseFloat);
    return {
      box: { centre: (box.left + box.right) / 2, height: box.height },
      drawn: { width: drawnWidth, height: drawnHeight },
      natural: { width: image.naturalWidth / scale, height: image.naturalHeight / scale },
    };
  });
}

async function measurementsAtTheBottom(page: Page) {
  const { box: wind } = await readShownNow(page, { testId: 'wind' });
  // 20 px gap and the 12 px margin below the measurements.
  assert.ok(Math.abs(wind.y + wind.height + 32 - phoneViewport.height) < 2, `wind at ${wind.y}`);
}

test('the picture is drawn at its natural size where it fits', async () => {
  await runJourney({}, async ({ page }) => {
    await startUpHome(page);
    const picture = await weatherPicture(page);
    assert.ok(picture.natural.width > 0);
    assert.ok(picture.box.height > picture.natural.height);
    assert.deepEqual(picture.drawn, picture.natural);
    assert.ok(Math.abs(picture.box.centre - phoneViewport.width / 2) < 1, 'centred');
    await measurementsAtTheBottom(page);
  });
});

test('a place name too long for one line wraps, the picture shrinks and the measurements stay at the bottom', async () => {
  const longName = Array.from({ length: 8 }, () => 'Llanfairpwllgwyngyll').join(' ');
  await runJourney(
    {
      beforeLoad: (standIn) =>
        standIn.replyNext({ body: JSON.stringify({ ...lisbonReply, name: longName }) }),
    },
    async ({ page }) => {
      await page.waitForFunction(() => document.fonts.check('bold 32px Poppins_700Bold'));
      // The lines are laid out again once the font has swapped in.
      await eventually(
        () => readShown(page, { testId: 'place' }),
        (place) => {
          assert.ok(place, 'no place is shown');
          assert.equal(place.text, longName);
          assert.ok(place.box.height > 150, `place line is ${place.box.height} high`);
          assert.ok(
            Math.abs(place.box.width - (phoneViewport.width - 24)) < 1,
            `${place.box.width} wide`,
          );
        },
      );

      // The picture is scaled once its box has been measured, a frame or more after the lines.
      await eventually(
        () => weatherPicture(page),
        (picture) => {
          assert.ok(picture.box.height < picture.natural.height, `box ${picture.box.height} high`);
          assert.ok(
            Math.abs(picture.drawn.height - picture.box.height) < 1,
            'scaled to the free height',
          );
          assert.ok(Math.abs(picture.drawn.width - picture.drawn.height) < 1, 'proportions kept');
        },
      );
      await measurementsAtTheBottom(page);
    },
  );
});

test('back from the home screen shows the splash screen, still animating, with no second request', async () => {
  await runJourney({}, async (journey) => {
    const { page, standIn } = journey;
    await startUpHome(page);
    await page.goBack();
    await page.getByText('Getting Weather Data', { exact: true }).waitFor();
    const height = async () => (await readShownNow(page, { testId: 'wave-bar-0' })).box.height;
    const first = await height();
    await eventually(height, (now) => assert.notEqual(now, first));
    // Nothing marks a request that does not come: the stand-in is watched for a while.
    await page.waitForTimeout(1000);
    assert.equal(weatherRequests(standIn).length, 1);
    assert.equal(await page.getByTestId('place').count(), 0);
  });
});

for (const route of weatherRoutes) {
  test(`with the service failing, the notice and the placeholder display, ${route.name}`, async () => {
    await runJourney(
      {
        ...route.options,
        beforeLoad: (standIn) => standIn.replyNext({ status: 500, body: '{"cod":500}' }),
      },
      async (journey) => {
        const { page } = journey;
        await page.getByText('Error fetching weather data', { exact: true }).waitFor();
        await eventually(
          () => shownTexts(page, ['place', 'temperature', 'humidity', 'pressure', 'wind']),
          (texts) => assert.deepEqual(texts, ['city not found', '0.0°C', '0%', '0.0atm', '0.0m/s']),
        );
        const notice = await readShown(page, { text: 'Error fetching weather data' });
        assert.ok(
          notice && notice.box.y > phoneViewport.height / 2,
          'the notice is near the bottom',
        );
        assertServiceAsked(journey, 'lat=38.72&lon=-9.14');
      },
    );
  });
}

test('with the location refused, the request goes out for 0.0, 0.0 and no notice shows', async () => {
  await runJourney({ position: null }, async (journey) => {
    const { page, standIn } = journey;
    await startUpHome(page);
    const [request] = weatherRequests(standIn);
    assert.match(request.rawQuery, /^lat=0\.0&lon=0\.0&/);
    // A notice is shown before the screen is pushed, so by now it would be there.
    assert.equal(await page.getByText(/Error fetching/).count(), 0);
  });
});
