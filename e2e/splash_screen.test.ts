import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { WeatherStandIn } from '../tools/stand_in/server';
import { eventually } from '../tools/eventually';
import { lisbonReply } from '../tools/fixtures';
import { runJourney, weatherRequests } from './harness';
import { readShown, readShownNow } from './on_screen';

const splashText = 'Getting Weather Data';

/** A hold (for a weather reply or a script) that lasts until `release` is called. */
function heldUntilReleased() {
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  return { hold, release };
}

/**
 * A screenshot with every bar of the wave, the page's or the app's, stopped where it would be at
 * `moment` on the page's clock; the bars then play on as they were. Two splashes that carry one
 * wave on look the same at the same moment.
 */
async function screenshotAtMoment(page: Page, moment: number, name: string): Promise<Buffer> {
  const bars = '.page-splash-wave > div, [data-testid^="wave-bar-"]';
  await page.evaluate(
    ([selector, at]) => {
      const animations = Array.from(document.querySelectorAll(selector)).flatMap((bar) =>
        bar.getAnimations(),
      );
      const starts = animations.map((animation) => animation.startTime);
      animations.forEach((animation, index) => {
        animation.pause();
        animation.currentTime = at - Number(starts[index]);
      });
      Object.assign(window, { __frozenWave: { animations, starts } });
    },
    [bars, moment] as const,
  );
  mkdirSync('test-results', { recursive: true });
  const shot = await page.screenshot({ path: `test-results/${name}.png` });
  await page.evaluate(() => {
    const { animations, starts } = (window as unknown as { __frozenWave: FrozenWave }).__frozenWave;
    animations.forEach((animation, index) => (animation.startTime = starts[index]));
  });
  return shot;
}

type FrozenWave = { animations: Animation[]; starts: (CSSNumberish | null)[] };

/** Samples the bars every frame, counting how often they were replaced by new elements. */
async function sampleBarHeights(page: Page, durationMs: number) {
  return page.evaluate(async (duration) => {
    const samples: { at: number; heights: number[]; replaced: number }[] = [];
    let replaced = 0;
    let firstBar: Element | null = null;
    const start = performance.now();
    await new Promise<void>((done) => {
      // The frame's own time, at which the browser computed the heights read in it.
      const frame = (frameTime: number) => {
        const bars = Array.from({ length: 7 }, (_, index) =>
          document.querySelector(`[data-testid="wave-bar-${index}"]`),
        );
        if (firstBar && bars[0] !== firstBar) replaced++;
        firstBar = bars[0];
        samples.push({
          at: frameTime - start,
          // A missing bar counts as 0 px, which the callers reject.
          heights: bars.map((bar) => bar?.getBoundingClientRect().height ?? 0),
          replaced,
        });
        if (performance.now() - start < duration) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return samples;
  }, durationMs);
}

/**
 * Fits height = mean + a·sin(ωt) + b·cos(ωt) for a 1200 ms cycle by least squares (so that a
 * part of a cycle fits as well as whole cycles) and gives the bar's phase.
 */
function fitSine(samples: { at: number; height: number }[]) {
  const omega = (2 * Math.PI) / 1200;
  // Normal equations M·(mean, a, b) = v over the basis (1, sin, cos).
  const m = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const v = [0, 0, 0];
  for (const { at, height } of samples) {
    const basis = [1, Math.sin(omega * at), Math.cos(omega * at)];
    for (let row = 0; row < 3; row++) {
      v[row] += basis[row] * height;
      for (let column = 0; column < 3; column++) m[row][column] += basis[row] * basis[column];
    }
  }
  const determinant = (rows: number[][]) =>
    rows[0][0] * (rows[1][1] * rows[2][2] - rows[1][2] * rows[2][1]) -
    rows[0][1] * (rows[1][0] * rows[2][2] - rows[1][2] * rows[2][0]) +
    rows[0][2] * (rows[1][0] * rows[2][1] - rows[1][1] * rows[2][0]);
  const [mean, a, b] = [0, 1, 2].map(
    (unknown) =>
      determinant(
        m.map((row, index) => row.map((cell, column) => (column === unknown ? v[index] : cell))),
      ) / determinant(m),
  );
  return { mean, amplitude: Math.hypot(a, b), phase: Math.atan2(b, a) };
}

/** The difference of two phases, in radians, folded into [0, π]. */
function phaseGap(first: number, second: number): number {
  const gap = Math.abs(first - second) % (2 * Math.PI);
  return Math.min(gap, 2 * Math.PI - gap);
}

test('the splash screen shows its text in Poppins once the font has loaded', async () => {
  const { hold, release } = heldUntilReleased();
  await runJourney({ beforeLoad: (standIn) => standIn.replyNext({ hold }) }, async (journey) => {
    const { page } = journey;
    await page.waitForFunction(() => document.fonts.check('18px Poppins_400Regular'));
    await eventually(
      () => readShown(page, { text: splashText }),
      (shown) => {
        assert.ok(shown, 'the splash text is not shown');
        assert.match(shown.fontFamily, /^"?Poppins_400Regular"?/);
        assert.equal(shown.fontSize, '18px');
      },
    );
    assert.equal(await page.title(), 'Weather Now');
    release();
  });
});

test('without the font the splash text shows at once in the default font, and one line is logged', async () => {
  const { hold, release } = heldUntilReleased();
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
      const poppinsLines = () => journey.consoleLines.filter((line) => /Poppins/.test(line));
      await eventually(
        async () => poppinsLines(),
        (lines) => assert.ok(lines.length > 0, 'nothing logged'),
      );
      await journey.page.waitForFunction(() =>
        Array.from(document.fonts).every((face) => face.status !== 'loading'),
      );
      const loaded = await journey.page.evaluate(() =>
        Array.from(document.fonts)
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family),
      );
      assert.deepEqual(loaded, []);
      const fontLines = poppinsLines();
      assert.equal(fontLines.length, 1, fontLines.join('\n'));
      release();
    },
  );
});

test('the seven bars swing between 28 and 70 px, the wave running from left to right and on when the navigator takes over', async () => {
  const { hold, release } = heldUntilReleased();
  const navigator = heldUntilReleased();
  const options = {
    holdNavigator: navigator.hold,
    beforeLoad: (standIn: WeatherStandIn) => standIn.replyNext({ hold }),
  };
  await runJourney(options, async (journey) => {
    await journey.page.getByTestId('wave-bar-6').waitFor();
    const { box } = await readShownNow(journey.page, { testId: 'wave-indicator' });
    assert.equal(box.width, 87.5);
    assert.equal(box.height, 70);

    const sampling = sampleBarHeights(journey.page, 2400);
    setTimeout(navigator.release, 600);
    const samples = await sampling;
    assert.ok(samples.length > 60, `only ${samples.length} frames`);
    assert.equal(
      samples.at(-1)!.replaced,
      1,
      'the navigator did not take over once while sampling',
    );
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
    // The wave goes on where it was when the navigator's splash screen replaces the first view.
    for (let bar = 0; bar < 7; bar++) {
      const [before, after] = [0, 1].map((replaced) =>
        fitSine(
          samples
            .filter((sample) => sample.replaced === replaced)
            .map(({ at, heights }) => ({ at, height: heights[bar] })),
        ),
      );
      const gap = phaseGap(before.phase, after.phase);
      assert.ok(gap < 0.2, `bar ${bar} jumped by ${gap} rad`);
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
  const { hold, release } = heldUntilReleased();
  await runJourney({ beforeLoad: (standIn) => standIn.replyNext({ hold }) }, async (journey) => {
    const { page, standIn } = journey;
    // The navigator's splash screen has taken over once it has drawn the home screen behind it.
    await page.waitForFunction(() => document.querySelector('[data-testid="place"]') !== null);

    const samples = await sampleBarHeights(page, 1200);
    assert.ok(
      samples.some(({ heights }) => heights[0] !== samples[0].heights[0]),
      'the bars stopped moving',
    );
    assert.equal(samples.at(-1)!.replaced, 0, 'the splash screen was replaced');
    assert.ok(await readShown(page, { text: splashText }), 'the splash text is gone');
    assert.equal(weatherRequests(standIn).length, 1);

    release();
    await page.getByTestId('place').waitFor();
    // Nothing marks a request that does not come: the stand-in is watched for a while.
    await page.waitForTimeout(500);
    assert.equal(weatherRequests(standIn).length, 1);
  });
});

test('the page draws the splash before any script, and the app takes it over pixel for pixel, its wave carried on', async () => {
  const reply = heldUntilReleased();
  const firstScript = heldUntilReleased();
  const navigator = heldUntilReleased();
  const options = {
    // The same default font in every picture, whenever the font files would have come.
    blockFonts: true,
    holdFirstScript: firstScript.hold,
    holdNavigator: navigator.hold,
    beforeLoad: (standIn: WeatherStandIn) => standIn.replyNext({ hold: reply.hold }),
  };
  await runJourney(options, async ({ page, standIn }) => {
    await page.getByText(splashText, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('wave-indicator').count(), 0, 'the app is already drawn');
    assert.equal(weatherRequests(standIn).length, 0);
    const pageBarHeight = () =>
      page.evaluate(
        () => document.querySelector('.page-splash-wave > div')!.getBoundingClientRect().height,
      );
    const firstHeight = await pageBarHeight();
    await eventually(pageBarHeight, (height) => assert.notEqual(height, firstHeight));

    // One moment of the page's timeline for every picture, an hour in: after every takeover.
    const moment = 3_600_000;
    const beforeScript = await screenshotAtMoment(page, moment, 'splash_before_script');
    firstScript.release();
    await page.getByTestId('wave-bar-6').waitFor();
    assert.equal(await page.locator('.page-splash').count(), 0, 'the page splash is still there');
    const afterTakeover = await screenshotAtMoment(page, moment, 'splash_after_takeover');
    assert.ok(beforeScript.equals(afterTakeover), 'the first script changed what the splash shows');

    // The first script asks for the weather: the navigator is still on its way.
    await eventually(
      async () => weatherRequests(standIn).length,
      (count) => assert.equal(count, 1),
    );
    navigator.release();
    // The navigator's splash screen has taken over once it has drawn the home screen behind it.
    await page.waitForFunction(() => document.querySelector('[data-testid="place"]') !== null);
    const afterNavigator = await screenshotAtMoment(page, moment, 'splash_after_navigator');
    assert.ok(beforeScript.equals(afterNavigator), 'the navigator changed what the splash shows');

    reply.release();
    await page.getByTestId('place').waitFor();
    assert.equal(weatherRequests(standIn).length, 1);
  });
});

/** Waits until the page has the whole reply to its weather request. */
const weatherReplyIn = (page: Page) =>
  page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /\/data\/2\.5\/weather\?/.test(entry.name)),
  );

test('a reply that fails before the navigator has loaded still shows its notice', async () => {
  const navigator = heldUntilReleased();
  const options = {
    holdNavigator: navigator.hold,
    beforeLoad: (standIn: WeatherStandIn) => standIn.replyNext({ status: 500, body: '{}' }),
  };
  await runJourney(options, async ({ page, standIn }) => {
    // The whole reply has arrived while the navigator, which draws the notices, is held.
    await weatherReplyIn(page);
    assert.equal(await page.getByTestId('place').count(), 0);
    navigator.release();
    await page.getByText('Error fetching weather data', { exact: true }).waitFor();
    await page.getByText('city not found', { exact: true }).waitFor();
    assert.equal(weatherRequests(standIn).length, 1);
  });
});

const heldAppCases = [
  { reply: { body: JSON.stringify(lisbonReply) }, place: 'Lisbon', notice: null },
  {
    reply: { status: 500, body: '{}' },
    place: 'city not found',
    notice: 'Error fetching weather data',
  },
];
for (const { reply, place, notice } of heldAppCases) {
  test(`the first script asks for the weather while the app's script is held; the app takes the reply over (${place}): one request, ${notice ?? 'no notice'}, the home screen above the splash`, async () => {
    const app = heldUntilReleased();
    const options = {
      holdApp: app.hold,
      beforeLoad: (standIn: WeatherStandIn) => standIn.replyNext(reply),
    };
    await runJourney(options, async ({ page, standIn }) => {
      // The whole reply is in while React and the app's root are still held.
      await weatherReplyIn(page);
      assert.equal(await page.getByTestId('place').count(), 0);
      app.release();
      await page.getByTestId('place').filter({ hasText: place }).waitFor();
      if (notice) await page.getByText(notice, { exact: true }).waitFor();
      else assert.equal(await page.getByText(/^Error fetching/).count(), 0);
      await page.goBack();
      await page.getByText(splashText, { exact: true }).waitFor();
      assert.equal(weatherRequests(standIn).length, 1);
    });
  });
}
