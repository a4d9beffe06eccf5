/*
 * Starts the weather app in a browser and checks what is drawn while its scripts, fonts and
 * weather reply are still on their way, and that one weather request serves the whole start. Tests
 * pass holds to `runJourney`, assert on the state a hold keeps in place, then release it to let
 * the page move on; assertions on a held state must come before its release. Two ways of measuring
 * serve the wave: `screenshotAtMoment` freezes it so that pictures can be compared byte for byte,
 * while `sampleBarHeights` records it moving and `fitSine` turns the record into mean, amplitude
 * and phase.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { WeatherStandIn } from '../tools/stand_in/server';
import { eventually } from '../tools/eventually';
import { lisbonReply } from '../tools/fixtures';
import { placeOnTop, runJourney, startUpHome, weatherRequests } from './harness';
import { readShown, readShownNow } from './on_screen';

const splashText = 'Getting Weather Data';

/** A hold (for a weather reply or a script) that lasts until `release` is called. */
function heldUntilReleased() {
  // The Promise constructor runs its callback synchronously, so `release` is set before the
  // return; the `!` tells the type checker so. A second call does nothing, as a promise settles
  // once.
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
  // Matches the bars in the page's own HTML as well as those the app draws, so the same call works
  // on both sides of a takeover. Where no bar matches, the lists stay empty and the result is a
  // plain screenshot.
  const bars = '.page-splash-wave > div, [data-testid^="wave-bar-"]';
  await page.evaluate(
    ([selector, at]) => {
      const animations = Array.from(document.querySelectorAll(selector)).flatMap((bar) =>
        bar.getAnimations(),
      );
      // Read before pausing, because a paused animation loses its start time. The old values are
      // needed twice: to place the bars now and to set them going again afterwards.
      const starts = animations.map((animation) => animation.startTime);
      animations.forEach((animation, index) => {
        animation.pause();
        // An animation's position is the timeline's time less its start. For a moment of 3,600,000
        // ms, a bar started at 400 ms is put at 3,599,600 ms, which is 800 ms into a 1200 ms
        // cycle. A wave restarted at another time lands at another point of the cycle, unless the
        // shift is a whole number of cycles, and so shows up in the picture.
        animation.currentTime = at - Number(starts[index]);
      });
      // Animation objects cannot be handed out of the page to the test, so they wait on `window`
      // for the second `evaluate`.
      Object.assign(window, { __frozenWave: { animations, starts } });
    },
    [bars, moment] as const,
  );
  mkdirSync('test-results', { recursive: true });
  const shot = await page.screenshot({ path: `test-results/${name}.png` });
  // Giving a paused animation its old start time sets it playing at the position it would have
  // reached without the pause. A later screenshot is therefore not shifted by this one.
  await page.evaluate(() => {
    const { animations, starts } = (window as unknown as { __frozenWave: FrozenWave }).__frozenWave;
    animations.forEach((animation, index) => (animation.startTime = starts[index]));
  });
  return shot;
}

/**
 * The two arrays run in parallel: `starts[i]` belongs to `animations[i]`.
 */
type FrozenWave = { animations: Animation[]; starts: (CSSNumberish | null)[] };

/** Samples the bars every frame, counting how often they were replaced by new elements. */
async function sampleBarHeights(page: Page, durationMs: number) {
  // The sampling loop stays inside one `evaluate`, since a round trip to the test between frames
  // could skip some of them.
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
        // Compares by identity with bar 0 of the previous frame. The first frame has nothing to
        // compare with; a bar that vanishes counts once, and its return is not counted again. The
        // count is cumulative, so the last sample holds the total.
        if (firstBar && bars[0] !== firstBar) replaced++;
        firstBar = bars[0];
        samples.push({
          at: frameTime - start,
          // A missing bar counts as 0 px, which the callers reject.
          heights: bars.map((bar) => bar?.getBoundingClientRect().height ?? 0),
          replaced,
        });
        // The sample is stored before the time is checked, so there is at least one even for a
        // duration of 0, and callers can read `at(-1)`.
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
  // In radians per millisecond, so the samples' `at` must be in milliseconds.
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
    // Sums the products of the basis values into M and their products with the height into v,
    // which is all that least squares needs from the samples.
    for (let row = 0; row < 3; row++) {
      v[row] += basis[row] * height;
      for (let column = 0; column < 3; column++) m[row][column] += basis[row] * basis[column];
    }
  }
  const determinant = (rows: number[][]) =>
    rows[0][0] * (rows[1][1] * rows[2][2] - rows[1][2] * rows[2][1]) -
    rows[0][1] * (rows[1][0] * rows[2][2] - rows[1][2] * rows[2][0]) +
    rows[0][2] * (rows[1][0] * rows[2][1] - rows[1][1] * rows[2][0]);
  // Cramer's rule: unknown k is the determinant of M with column k replaced by v, divided by the
  // determinant of M. Samples at fewer than three different points of the cycle make M singular
  // and the result meaningless, so pass many frames.
  const [mean, a, b] = [0, 1, 2].map(
    (unknown) =>
      determinant(
        m.map((row, index) => row.map((cell, column) => (column === unknown ? v[index] : cell))),
      ) / determinant(m),
  );
  // a·sin(ωt) + b·cos(ωt) equals A·sin(ωt + phase), with A = hypot(a, b). For a = 0 and b = 21 the
  // amplitude is 21 and the phase π/2: the bar is at its highest at time 0.
  return { mean, amplitude: Math.hypot(a, b), phase: Math.atan2(b, a) };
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
        // The style may quote the family or not, and may name fallbacks after it, so only the
        // start is matched.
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
      // A function rather than a list, because `consoleLines` is still growing and has to be
      // filtered afresh at each look.
      const poppinsLines = () => journey.consoleLines.filter((line) => /Poppins/.test(line));
      await eventually(
        async () => poppinsLines(),
        (lines) => assert.ok(lines.length > 0, 'nothing logged'),
      );
      // Wait until no face is still loading before counting: a face that fails later could log a
      // second line that an earlier count would miss.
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

test('the seven bars swing between 28 and 70 px, the wave running from left to right', async () => {
  const { hold, release } = heldUntilReleased();
  const options = { beforeLoad: (standIn: WeatherStandIn) => standIn.replyNext({ hold }) };
  await runJourney(options, async (journey) => {
    await journey.page.getByTestId('wave-bar-6').waitFor();
    const { box } = await readShownNow(journey.page, { testId: 'wave-indicator' });
    assert.equal(box.width, 87.5);
    assert.equal(box.height, 70);

    // Two full cycles of 1200 ms. The 60 frames asked for below amount to 25 a second, enough to
    // fit a curve to.
    const samples = await sampleBarHeights(journey.page, 2400);
    assert.ok(samples.length > 60, `only ${samples.length} frames`);
    assert.equal(samples.at(-1)!.replaced, 0, 'the splash was drawn again while sampling');
    for (const { heights } of samples) {
      // Half a pixel of tolerance at either end. A missing bar, sampled as 0, fails here before it
      // can spoil the fit.
      for (const height of heights) assert.ok(height >= 27.5 && height <= 70.5, `height ${height}`);
    }
    const fits = Array.from({ length: 7 }, (_, bar) =>
      fitSine(samples.map(({ at, heights }) => ({ at, height: heights[bar] }))),
    );
    // A swing between 28 and 70 px has its mean at (28 + 70) / 2 = 49 and an amplitude of (70 −
    // 28) / 2 = 21.
    for (const fit of fits) {
      assert.ok(Math.abs(fit.mean - 49) < 2, `mean ${fit.mean}`);
      assert.ok(Math.abs(fit.amplitude - 21) < 2, `amplitude ${fit.amplitude}`);
    }
    // Each bar lags its left neighbour by a tenth of a cycle.
    for (let bar = 1; bar < 7; bar++) {
      // Phases lie between −π and π, so their difference can be negative, and `%` keeps the sign;
      // adding 4π first brings the lag into 0 to 2π. Phases of −3.0 and 2.655 give −5.655 + 12.566
      // = 6.911, hence 0.628, a tenth of a cycle. A wave running from right to left would give
      // about 5.655 and fail.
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
    await page.getByTestId('wave-bar-6').waitFor();
    const samples = await sampleBarHeights(page, 1200);
    assert.ok(
      samples.some(({ heights }) => heights[0] !== samples[0].heights[0]),
      'the bars stopped moving',
    );
    assert.equal(samples.at(-1)!.replaced, 0, 'the splash screen was replaced');
    assert.ok(await readShown(page, { text: splashText }), 'the splash text is gone');
    // Counted while the reply is withheld, to catch a repeated request caused by waiting; the
    // count after the release catches one caused by the home screen.
    assert.equal(weatherRequests(standIn).length, 1);

    release();
    await startUpHome(page);
    // Nothing marks a request that does not come: the stand-in is watched for a while.
    await page.waitForTimeout(500);
    assert.equal(weatherRequests(standIn).length, 1);
  });
});

test('the page draws the splash before any script, and the app takes it over pixel for pixel, its wave carried on; the navigator takes the home screen over the same way', async () => {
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
    // The first script is held, so this text can only come from the page's own HTML. The two
    // checks below confirm that the app has drawn no wave and asked for nothing yet.
    await page.getByText(splashText, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('wave-indicator').count(), 0, 'the app is already drawn');
    assert.equal(weatherRequests(standIn).length, 0);
    const pageBarHeight = () =>
      page.evaluate(
        () => document.querySelector('.page-splash-wave > div')!.getBoundingClientRect().height,
      );
    const firstHeight = await pageBarHeight();
    // The page's bars must move with no script running, or the app would have no wave to carry on.
    await eventually(pageBarHeight, (height) => assert.notEqual(height, firstHeight));

    // One moment of the page's timeline for every picture, an hour in: after every takeover.
    const moment = 3_600_000;
    const beforeScript = await screenshotAtMoment(page, moment, 'splash_before_script');
    firstScript.release();
    await page.getByTestId('wave-bar-6').waitFor();
    assert.equal(await page.locator('.page-splash').count(), 0, 'the page splash is still there');
    const afterTakeover = await screenshotAtMoment(page, moment, 'splash_after_takeover');
    // Compares the PNG bytes, so a single differing pixel fails the test. That works because the
    // bars are frozen at the same moment and the fonts are blocked in both pictures.
    assert.ok(beforeScript.equals(afterTakeover), 'the first script changed what the splash shows');

    // The first script asks for the weather; the app draws the home screen from the reply, and
    // asks for the navigator once the picture is in.
    await eventually(
      async () => weatherRequests(standIn).length,
      (count) => assert.equal(count, 1),
    );
    // Start listening before the reply is released: `waitForRequest` sees only requests made after
    // it is called, and the navigator is asked for soon after the reply.
    const navigatorAsked = page.waitForRequest(/\/app_navigator-[0-9a-f]+\.js$/);
    reply.release();
    await navigatorAsked;
    // The navigator has been asked for but its script is held, so this picture shows the home
    // screen as drawn without it.
    const firstHome = await screenshotAtMoment(page, moment, 'home_before_navigator');
    navigator.release();
    await startUpHome(page);
    const afterNavigator = await screenshotAtMoment(page, moment, 'home_after_navigator');
    assert.ok(firstHome.equals(afterNavigator), 'the navigator changed what the home screen shows');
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

test('a reply that fails before the navigator has loaded shows the placeholders at once, and its notice once the navigator has come', async () => {
  const navigator = heldUntilReleased();
  const options = {
    holdNavigator: navigator.hold,
    // This reply fails at once instead of being held, so the failure is known while the
    // navigator's script is still withheld.
    beforeLoad: (standIn: WeatherStandIn) => standIn.replyNext({ status: 500, body: '{}' }),
  };
  await runJourney(options, async ({ page, standIn }) => {
    const navigatorAsked = page.waitForRequest(/\/app_navigator-[0-9a-f]+\.js$/);
    await placeOnTop(page, 'city not found');
    // The navigator, which draws the notices, is held.
    await navigatorAsked;
    // The placeholders are already on top at this point, which shows that they do not wait for the
    // notice.
    assert.equal(await page.getByText('Error fetching weather data').count(), 0);
    navigator.release();
    await page.getByText('Error fetching weather data', { exact: true }).waitFor();
    await startUpHome(page);
    await placeOnTop(page, 'city not found');
    assert.equal(weatherRequests(standIn).length, 1);
  });
});

test('search pressed on the home screen before the navigator has come opens once it comes, above the home screen and the splash', async () => {
  const navigator = heldUntilReleased();
  const options = {
    holdNavigator: navigator.hold,
    beforeLoad: (standIn: WeatherStandIn) =>
      standIn.replyNext({ body: JSON.stringify(lisbonReply) }),
  };
  await runJourney(options, async ({ page, standIn }) => {
    const navigatorAsked = page.waitForRequest(/\/app_navigator-[0-9a-f]+\.js$/);
    await placeOnTop(page, lisbonReply.name);
    await navigatorAsked;
    // Pressed while there is no navigator to open the screen. The press has to be remembered, as
    // nothing clicks again after the release.
    await page.getByRole('button', { name: 'Search city' }).click();
    navigator.release();
    await page.getByPlaceholder('Search City').waitFor();
    // Going back twice walks down the stack: from search to the home screen, then to the splash. A
    // search screen opened in place of the home screen would fail the first step.
    await page.goBack();
    await placeOnTop(page, lisbonReply.name);
    await page.goBack();
    await page.getByText(splashText, { exact: true }).waitFor();
    assert.equal(weatherRequests(standIn).length, 1);
  });
});

/**
 * One reply that succeeds and one that fails. A null `notice` means that no error notice may
 * appear at all.
 */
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
      // The reply has arrived but nothing of the home screen is drawn, so the request cannot have
      // come from the app's own script.
      assert.equal(await page.getByTestId('place').count(), 0);
      app.release();
      await startUpHome(page);
      await placeOnTop(page, place);
      if (notice) await page.getByText(notice, { exact: true }).waitFor();
      else assert.equal(await page.getByText(/^Error fetching/).count(), 0);
      await page.goBack();
      await page.getByText(splashText, { exact: true }).waitFor();
      // Counted at the very end, so a second request by the app, in place of taking over the first
      // reply, would show here.
      assert.equal(weatherRequests(standIn).length, 1);
    });
  });
}
