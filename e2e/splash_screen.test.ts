import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { runJourney, weatherRequests } from './harness';

const splashText = 'Getting Weather Data';

/** Holds every weather reply until the returned function is called. */
function withheldReplies() {
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  return { hold, release };
}

async function sampleBarHeights(page: Page, durationMs: number) {
  return page.evaluate(async (duration) => {
    const bars = Array.from({ length: 7 }, (_, index) =>
      document.querySelector(`[data-testid="wave-bar-${index}"]`),
    );
    const samples: { at: number; heights: number[] }[] = [];
    const start = performance.now();
    await new Promise<void>((done) => {
      const frame = () => {
        samples.push({
          at: performance.now() - start,
          heights: bars.map((bar) => bar!.getBoundingClientRect().height),
        });
        if (performance.now() - start < duration) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return samples;
  }, durationMs);
}

/** Fits height = mean + a·sin(ωt) + b·cos(ωt) for a 1200 ms cycle and gives the bar's phase. */
function fitSine(samples: { at: number; height: number }[]) {
  const omega = (2 * Math.PI) / 1200;
  const mean = samples.reduce((sum, sample) => sum + sample.height, 0) / samples.length;
  let a = 0;
  let b = 0;
  for (const { at, height } of samples) {
    a += (height - mean) * Math.sin(omega * at);
    b += (height - mean) * Math.cos(omega * at);
  }
  a = (2 * a) / samples.length;
  b = (2 * b) / samples.length;
  return { mean, amplitude: Math.hypot(a, b), phase: Math.atan2(b, a) };
}

test('the splash screen shows its text in Poppins once the font has loaded', async () => {
  const { hold, release } = withheldReplies();
  await runJourney({ beforeLoad: (standIn) => standIn.replyNext({ hold }) }, async (journey) => {
    const text = journey.page.getByText(splashText, { exact: true });
    await text.waitFor();
    await journey.page.waitForFunction(() => document.fonts.check('18px Poppins_400Regular'));
    const font = await text.evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(font, /^"?Poppins_400Regular"?/);
    const size = await text.evaluate((element) => getComputedStyle(element).fontSize);
    assert.equal(size, '18px');
    assert.equal(await journey.page.title(), '');
    release();
  });
});

test('without the font the splash text shows at once in the default font, and one line is logged', async () => {
  const { hold, release } = withheldReplies();
  await runJourney(
    {
      blockFonts: true,
      beforeLoad: (standIn) => standIn.replyNext({ hold }),
    },
    async (journey) => {
      await journey.page.getByText(splashText, { exact: true }).waitFor();
      await journey.page.waitForFunction(() =>
        Array.from(document.fonts).some((face) => face.status === 'error'),
      );
      await journey.page.waitForTimeout(300);
      const loaded = await journey.page.evaluate(() =>
        Array.from(document.fonts)
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family),
      );
      assert.deepEqual(loaded, []);
      const fontLines = journey.consoleLines.filter((line) => /Poppins/.test(line));
      assert.equal(fontLines.length, 1, fontLines.join('\n'));
      release();
    },
  );
});

test('the seven bars swing between 28 and 70 px, the wave running from left to right', async () => {
  const { hold, release } = withheldReplies();
  await runJourney({ beforeLoad: (standIn) => standIn.replyNext({ hold }) }, async (journey) => {
    await journey.page.getByTestId('wave-bar-6').waitFor();
    const box = await journey.page.getByTestId('wave-indicator').boundingBox();
    assert.ok(box);
    assert.equal(box.width, 87.5);
    assert.equal(box.height, 70);

    const samples = await sampleBarHeights(journey.page, 2400);
    assert.ok(samples.length > 60, `only ${samples.length} frames`);
    for (const { heights } of samples) {
      for (const height of heights) assert.ok(height >= 27.5 && height <= 70.5, `height ${height}`);
    }
    const fits = Array.from({ length: 7 }, (_, bar) =>
      fitSine(samples.map(({ at, heights }) => ({ at, height: heights[bar] }))),
    );
    for (const fit of fits) {
      assert.ok(Math.abs(fit.mean - 49) < 2, `mean ${fit.mean}`);
      assert.ok(Math.abs(fit.amplitude - 21) < 2, `amplitude ${fit.amplitude}`);
    }
    // Each bar lags its left neighbour by a tenth of a cycle.
    for (let bar = 1; bar < 7; bar++) {
      const lag = (fits[bar - 1].phase - fits[bar].phase + 4 * Math.PI) % (2 * Math.PI);
      assert.ok(Math.abs(lag - (2 * Math.PI) / 10) < 0.15, `bar ${bar} lags by ${lag} rad`);
    }
    release();
  });
});

test('the splash screen stays, animating, while the reply is withheld, and fetches only once', async () => {
  const { hold, release } = withheldReplies();
  await runJourney({ beforeLoad: (standIn) => standIn.replyNext({ hold }) }, async (journey) => {
    const { page, standIn } = journey;
    await page.getByText(splashText, { exact: true }).waitFor();

    // Drawing the screen again (here: a new window size) must not start a second fetch.
    await page.setViewportSize({ width: 851, height: 393 });
    await page.waitForTimeout(1500);
    await page.setViewportSize({ width: 393, height: 851 });
    await page.waitForTimeout(1500);

    assert.ok(await page.getByText(splashText, { exact: true }).isVisible());
    const early = await sampleBarHeights(page, 100);
    await page.waitForTimeout(250);
    const late = await sampleBarHeights(page, 100);
    assert.notDeepEqual(early[0].heights, late[0].heights, 'the bars stopped moving');
    assert.equal(weatherRequests(standIn).length, 1);

    release();
    await page.getByTestId('place').waitFor();
    await page.waitForTimeout(500);
    assert.equal(weatherRequests(standIn).length, 1);
  });
});
