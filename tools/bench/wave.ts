// The wave while the reply is withheld: animation frame intervals over 3 s from the splash
// text's paint, and long tasks after the first paint.
import { log } from './log';
import { judge, type Row } from './report';
import { inRounds } from './rounds';
import type { BenchSession } from './session';
import { median, stats } from './stats';
import { benchTargets } from './target_table';

const frameMs = 1000 / 60;
const { medianInterval, framesOnTime, longestTask } = benchTargets.wave;

export async function waveRows(session: BenchSession, runs: number): Promise<Row[]> {
  const waveRuns = Math.max(3, Math.ceil(runs / 2));
  log(`wave: ${waveRuns} runs of 3 s…`);
  const { app: waves } = await inRounds(['app'], waveRuns, () => waveOnce(session));
  const interval = stats(waves.map(({ intervals }) => median(intervals)));
  // A frame is late when it misses its vsync: more than one and a half frames passed.
  const share = stats(
    waves.map(
      ({ intervals }) =>
        (100 * intervals.filter((gap) => gap <= 1.5 * frameMs).length) / intervals.length,
    ),
  );
  const task = stats(waves.map(({ longestTaskMs }) => longestTaskMs));
  return [
    {
      figure: 'Wave: median frame interval',
      unit: 'ms',
      value: interval,
      floor: { label: '60 fps', value: frameMs },
      ratio: { value: interval.median / frameMs, over: 'frames' },
      ...judge(medianInterval, interval.median),
    },
    {
      figure: 'Wave: frames on time',
      unit: '%',
      value: share,
      floor: { label: '60 fps', value: 100 },
      ratio: null,
      ...judge(framesOnTime, share.median),
    },
    {
      figure: 'Wave: longest task after first paint',
      unit: 'ms',
      value: task,
      floor: null,
      ratio: null,
      ...judge(longestTask, task.median),
    },
  ];
}

/**
 * One load's frame intervals over 3 s from the splash text's paint, and its longest task after
 * the first paint.
 */
async function waveOnce(session: BenchSession) {
  const loaded = await session.load('app');
  try {
    const { page } = loaded;
    await session.paintOf(page, 'splash');
    const stamps = await page.evaluate(() => window.__bench.recordFrames(3000));
    const tasks = await page.evaluate(() => {
      const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
      return window.__bench.longTasks.filter((task) => task.start >= firstPaint);
    });
    return {
      intervals: stamps.slice(1).map((at, i) => at - stamps[i]),
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    };
  } finally {
    await loaded.close();
  }
}
