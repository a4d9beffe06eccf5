// From the reply's last byte to the first frame that shows the place name: the app beside three
// floors measured in the same rounds, a plain page with nothing moving, the same with a CSS
// animation running (as the wave does), and the app's navigator with one text on each screen.
import type { Page } from 'playwright-core';

import { weatherPath } from '../stand_in/server';
import { log } from './log';
import { fixed, judge, type Row } from './report';
import { inRounds } from './rounds';
import type { BenchPage, BenchSession } from './session';
import { sleep } from './sleep';
import { median, stats } from './stats';
import { benchTargets } from './target_table';

const { overStack } = benchTargets.handOff;

export async function handOffRows(session: BenchSession, runs: number): Promise<Row[]> {
  log(`hand-off: ${runs} runs…`);
  const kinds = ['still', 'animated', 'stack', 'app'] as const;
  const gaps = await inRounds(kinds, runs, (kind) => handOffOnce(session, kind));
  const value = stats(gaps.app);
  const stack = median(gaps.stack);
  const ratio = value.median / stack;
  return [
    {
      figure: 'Hand-off: reply to place name',
      unit: 'ms',
      value,
      floor: {
        label: 'stack page',
        value: stack,
        note:
          `a plain page: ${fixed(median(gaps.still))} ms, ` +
          `with a CSS animation running: ${fixed(median(gaps.animated))} ms`,
      },
      ratio: { value: ratio, over: 'stack page' },
      ...judge(overStack, ratio),
    },
  ];
}

/** When the page had the last byte of its weather reply, on the page's clock. */
export function replyEndOf(page: Page): Promise<number> {
  return page.evaluate((path) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === path);
    return (entries.at(-1) as PerformanceResourceTiming).responseEnd;
  }, weatherPath);
}

/** Waits until the splash screen has been painted, its fonts have loaded and the page is idle. */
export async function splashSettled(session: BenchSession, page: Page): Promise<void> {
  await session.paintOf(page, 'splash');
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await sleep(300);
}

async function handOffOnce(session: BenchSession, kind: BenchPage): Promise<number> {
  const loaded = await session.load(kind);
  try {
    const { page } = loaded;
    await splashSettled(session, page);
    await loaded.release();
    const placeAt = await session.paintOf(page, 'place');
    // Both clocks are the page's: the reply's last byte as the browser saw it (exposed for
    // cross-origin requests too) and the presentation time of the frame with the place name.
    // A notice and the placeholders would be a different hand-off from the one measured here.
    const replyEnd = await replyEndOf(page);
    const shown = await page.getByTestId('place').textContent();
    if (shown !== 'Lisbon') throw new Error(`the hand-off showed "${shown}" instead of Lisbon`);
    return placeAt - replyEnd;
  } finally {
    await loaded.close();
  }
}
