// Navigation start to the first frame that shows the splash text: the app beside the bare page
// and the static HTML floor, plainly, with the CPU slowed, and with the font files held back.
import { log } from './log';
import type { Row } from './report';
import { fixed, judge } from './report';
import { inRounds } from './rounds';
import type { BenchPage, BenchSession, LoadOptions } from './session';
import { median, medianRatio, stats } from './stats';
import { benchTargets } from './target_table';
import type { Target } from './targets';

const { overStaticHtml, overBareFontHeld } = benchTargets.splash;

export async function splashRows(session: BenchSession, runs: number): Promise<Row[]> {
  const slowRuns = Math.max(3, Math.ceil(runs / 2));
  const splashAt = async (kind: BenchPage, options: LoadOptions) => {
    const loaded = await session.load(kind, options);
    try {
      return await session.paintOf(loaded.page, 'splash');
    } finally {
      await loaded.close();
    }
  };
  log(`splash text: ${runs} runs, then ${slowRuns} with the CPU 4× slower…`);
  const kinds = ['floor', 'bare', 'app'] as const;
  const plain = await inRounds(kinds, runs, (kind) => splashAt(kind, {}));
  const slow = await inRounds(kinds, slowRuns, (kind) => splashAt(kind, { throttle: 4 }));
  log(`splash text with the font files held back 1 s: ${slowRuns} runs…`);
  // Intercepting requests slows every load a little, so the bare page goes through it too.
  const held = await inRounds(['bare', 'app'], slowRuns, (kind) =>
    splashAt(kind, { fontDelayMs: 1000 }),
  );

  const row = (
    figure: string,
    times: Record<'bare' | 'app', number[]> & { floor?: number[] },
    floorLabel: string | null,
    target: Target,
  ): Row => {
    // Against the static HTML where it was measured, otherwise against the bare page.
    const over = times.floor ? { times: times.floor, label: 'static HTML' } : null;
    const ratio = medianRatio(times.app, over?.times ?? times.bare);
    return {
      figure,
      unit: 'ms',
      value: stats(times.app),
      floor: floorLabel && times.floor ? { label: floorLabel, value: median(times.floor) } : null,
      ratio: {
        value: ratio,
        over: over
          ? `static HTML (bare page ${fixed(median(times.bare))} ms)`
          : `bare page ${fixed(median(times.bare))} ms`,
      },
      ...judge(target, ratio),
    };
  };
  return [
    row('Splash text painted', plain, 'static HTML', overStaticHtml),
    row('Same, CPU 4× slower', slow, 'static HTML, 4× slower', overStaticHtml),
    row('Same, font files held back 1 s', held, null, overBareFontHeld),
  ];
}
