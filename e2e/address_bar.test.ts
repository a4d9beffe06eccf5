import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { lisbonReply } from '../tools/fixtures';
import { eventually } from '../tools/eventually';
import {
  openSearch,
  placeOnTop,
  runJourney,
  search,
  startUpHome,
  weatherRequests,
} from './harness';
import { readShown } from './on_screen';

const splashText = 'Getting Weather Data';

/** Waits until the address bar reads `path`: the address follows a push a moment later. */
async function addressReads(page: Page, path: string) {
  await eventually(
    () => page.evaluate(() => location.pathname),
    (shown) => assert.equal(shown, path),
  );
}

// The screens' own addresses, and their route names, which a link or a typed address can name:
// none of them opens a screen that needs the start-up reply.
for (const path of ['/search', '/weather', '/Search', '/Home']) {
  test(`opened at ${path}, the app starts at the splash screen with one request for the weather`, async () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    await runJourney(
      {
        path,
        beforeLoad: (standIn) => standIn.replyNext({ hold, body: JSON.stringify(lisbonReply) }),
      },
      async ({ page, standIn }) => {
        // The splash alone while the reply is held.
        await eventually(
          async () => weatherRequests(standIn).length,
          (count) => assert.equal(count, 1),
        );
        assert.ok(await readShown(page, { text: splashText }));
        assert.equal(await page.getByPlaceholder('Search City').count(), 0);

        release();
        await startUpHome(page);
        await placeOnTop(page, lisbonReply.name);
        assert.equal(await page.getByPlaceholder('Search City').count(), 0);
        assert.equal(weatherRequests(standIn).length, 1);
      },
    );
  });
}

test('each push writes its screen into the address bar, and back restores the address with the screen', async () => {
  await runJourney(
    { beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }) },
    async ({ page }) => {
      await placeOnTop(page, lisbonReply.name);
      await addressReads(page, '/weather');
      await openSearch(page);
      await addressReads(page, '/search');
      await search(page, 'Tokyo');
      await placeOnTop(page, 'Tokyo');
      await addressReads(page, '/weather');

      await page.goBack();
      await page.getByPlaceholder('Search City').waitFor();
      await addressReads(page, '/search');
      await page.goBack();
      await placeOnTop(page, lisbonReply.name);
      await addressReads(page, '/weather');
    },
  );
});
