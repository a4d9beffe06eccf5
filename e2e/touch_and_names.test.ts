import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneViewport, runJourney, startUpHome } from './harness';

const lisbonReply = {
  name: 'Lisbon',
  weather: [{ description: 'light rain' }],
  main: { temp: 18, humidity: 64, pressure: 1013 },
  wind: { speed: 4.12 },
  clouds: { all: 75 },
};

/** The drawn box of the search button, its corner radius and the place line's top. */
async function searchButton(journey: { page: import('playwright-core').Page }) {
  return journey.page.evaluate(() => {
    const box = document.querySelector('[data-testid="search-button-box"]')!;
    const button = document.querySelector('[data-testid="search-button"]')!;
    const place = document.querySelector('[data-testid="place"]')!;
    return {
      box: box.getBoundingClientRect().toJSON() as DOMRect,
      area: button.getBoundingClientRect().toJSON() as DOMRect,
      radius: getComputedStyle(box).borderRadius,
      placeTop: place.getBoundingClientRect().top,
    };
  });
}

for (const [where, tap] of [
  ['left of', (box: DOMRect) => ({ x: box.left - 8, y: (box.top + box.bottom) / 2 })],
  ['below', (box: DOMRect) => ({ x: (box.left + box.right) / 2, y: box.bottom + 8 })],
] as const) {
  test(`a tap 8 px ${where} the drawn search button opens the search screen`, async () => {
    await runJourney(
      { beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }) },
      async (journey) => {
        const { page } = journey;
        await startUpHome(page);
        const { box, area, radius, placeTop } = await searchButton(journey);
        // The icon with 3 px around it, at the top right inside the 12 px margin; the place
        // line right below it.
        assert.deepEqual(
          [box.left, box.top, box.width, box.height],
          [phoneViewport.width - 12 - 30, 12, 30, 30],
        );
        assert.equal(radius, '12px');
        assert.equal(placeTop, 42);
        assert.ok(area.width >= 48 && area.height >= 48, `${area.width} × ${area.height}`);
        assert.equal(area.left + area.width / 2, box.left + box.width / 2);
        assert.equal(area.top + area.height / 2, box.top + box.height / 2);

        const point = tap(box);
        await page.touchscreen.tap(point.x, point.y);
        await page.getByPlaceholder('Search City').waitFor();
      },
    );
  });
}

test('on the web the accessibility tree reads the spoken labels, the place as a heading and the field by its name', async () => {
  await runJourney(
    { beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }) },
    async ({ page }) => {
      await startUpHome(page);
      for (const [role, name] of [
        ['button', 'Search city'],
        ['heading', 'Lisbon'],
        ['img', 'Rainy'],
        ['img', 'Temperature 18.0 degrees Celsius'],
        ['img', 'Humidity 64 percent'],
        ['img', 'Pressure 1.0 atmospheres'],
        ['img', 'Wind 4.12 metres per second'],
      ] as const) {
        assert.equal(await page.getByRole(role, { name, exact: true }).count(), 1, name);
      }
      await page.getByRole('button', { name: 'Search city' }).click();
      const field = page.getByRole('textbox', { name: 'City name', exact: true });
      await field.waitFor();
      assert.equal(await field.getAttribute('placeholder'), 'Search City');
      // The name is for screen readers only: the hint stays the field's only visible text.
      assert.equal(await page.getByText('City name', { exact: true }).count(), 0);
    },
  );
});
