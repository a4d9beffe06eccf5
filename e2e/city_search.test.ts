import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import { eventually } from '../tools/eventually';
import {
  openSearch,
  placeOnTop,
  runJourney,
  search,
  startUpHome,
  weatherRequests,
} from './harness';
import { readShown, readShownNow } from './on_screen';
import { assertServiceAsked, weatherRoutes } from './weather_routes';

const searchField = { selector: 'input[placeholder="Search City"]' };

for (const route of weatherRoutes) {
  test(`a sample city brings up its home screen on top of the search screen, ${route.name}`, async () => {
    await runJourney(route.options, async (journey) => {
      const { page } = journey;
      await openSearch(journey.page);
      await search(page, 'Tokyo');
      await placeOnTop(page, 'Tokyo');
      assertServiceAsked(journey, route.cityAsked('Tokyo'));
    });
  });

  test(`an unknown city, or the service out of reach, gives "City not found" and the placeholders, ${route.name}`, async () => {
    await runJourney(route.options, async (journey) => {
      const { page, standIn } = journey;
      await openSearch(journey.page);

      await search(page, 'Atlantis');
      await page.getByText('City not found', { exact: true }).waitFor();
      await placeOnTop(page, 'city not found');
      assertServiceAsked(journey, route.cityAsked('Atlantis'));

      await page.goBack();
      await page.getByPlaceholder('Search City').waitFor();
      // The service out of reach: the stand-in listens no more.
      await standIn.close();
      await search(page, 'Lisbon');
      // The first result was popped, so this one is the second home screen on the stack.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="place"]').length === 2,
      );
      await placeOnTop(page, 'city not found');
      assert.ok((await page.getByText('City not found', { exact: true }).count()) >= 1);
    });
  });
}

test('spaces, letters outside ASCII and & = # + reach the service intact as q', async () => {
  await runJourney({}, async (journey) => {
    const { page, standIn } = journey;
    await openSearch(journey.page);
    const typed = ' São Paulo & Rio = #1 + 100% ';
    await search(page, typed);
    await page.getByText('City not found', { exact: true }).waitFor();
    const request = weatherRequests(standIn).at(-1)!;
    assert.equal(request.query.q, typed);
    assert.match(
      request.rawQuery,
      /^q=%20S%C3%A3o%20Paulo%20%26%20Rio%20%3D%20%231%20%2B%20100%25%20&appid=/,
    );
  });
});

test('two quick searches stack two home screens in the order their replies arrive', async () => {
  await runJourney({}, async (journey) => {
    const { page, standIn } = journey;
    await openSearch(journey.page);
    standIn.replyNext({ delayMs: 1200, body: JSON.stringify({ name: 'Slow Lisbon' }) });
    standIn.replyNext({ body: JSON.stringify({ name: 'Quick Tokyo' }) });
    await search(page, 'Lisbon');
    await search(page, 'Tokyo');
    await page.getByText('Quick Tokyo').waitFor();
    await page.getByText('Slow Lisbon').waitFor();
    await placeOnTop(page, 'Slow Lisbon');
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="place"]').length === 2,
    );
    await placeOnTop(page, 'Quick Tokyo');
  });
});

test('going back before the reply arrives pushes nothing later', async () => {
  await runJourney({}, async (journey) => {
    const { page, standIn } = journey;
    await openSearch(journey.page);
    standIn.replyNext({ delayMs: 800, body: JSON.stringify({ name: 'Too Late' }) });
    const replyRead = page.waitForEvent('requestfinished', (request) =>
      request.url().includes('q=Lisbon'),
    );
    await search(page, 'Lisbon');
    await page.goBack();
    await replyRead;
    // A push would be drawn in the frames right after the reply has been read.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    assert.equal(await page.getByText('Too Late').count(), 0);
    assert.equal(await page.getByPlaceholder('Search City').count(), 0);
    assert.equal(await page.getByTestId('place').count(), 1);
  });
});

test('back from a result shows the search screen with the text kept and a white outline', async () => {
  await runJourney({}, async (journey) => {
    const { page } = journey;
    await openSearch(journey.page);
    const field = page.getByPlaceholder('Search City');
    await field.click();
    await eventually(
      () => readShownNow(page, searchField),
      (shown) => assert.equal(shown.borderColor, 'rgb(33, 150, 243)'),
    );
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/search_screen.png' });
    await search(page, 'London');
    await page.getByText('London', { exact: true }).waitFor();
    await page.goBack();
    await eventually(
      () => readShown(page, searchField),
      (shown) => {
        assert.ok(shown, 'the search screen is not shown');
        assert.equal(shown.text, 'London');
        assert.equal(shown.focused, false);
        assert.equal(shown.borderColor, 'rgb(255, 255, 255)');
      },
    );
  });
});

test("the browser's back button walks the stack down to the splash screen", async () => {
  await runJourney({}, async (journey) => {
    const { page } = journey;
    await openSearch(journey.page);
    await search(page, 'Tokyo');
    await page.getByText('Tokyo', { exact: true }).waitFor();
    await page.goBack();
    await page.getByPlaceholder('Search City').waitFor();
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="place"]').length === 1,
    );
    assert.equal(await page.getByPlaceholder('Search City').count(), 0);
    await page.goBack();
    await page.getByText('Getting Weather Data', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('place').count(), 0);
    assert.equal(weatherRequests(journey.standIn).length, 2);
  });
});

test('a reload starts the app afresh at the splash screen', async () => {
  await runJourney({}, async (journey) => {
    const { page, standIn } = journey;
    await openSearch(journey.page);
    await page.reload();
    await startUpHome(page);
    assert.equal(await page.getByPlaceholder('Search City').count(), 0);
    assert.equal(await page.getByTestId('place').count(), 1);
    assert.equal(weatherRequests(standIn).length, 2);
    await page.goBack();
    await page.getByText('Getting Weather Data', { exact: true }).waitFor();
  });
});
