// The wave while the reply is withheld: animation frame intervals over 3 s from the splash
// text's paint, and long tasks after the first paint.
import { judge, type Row } from './report';
import { log } from './log';
import type { BenchSession } from './session';
import { median, stats } from './stats';
import { atLeast, atMost, noneOver } from './targets';

const frameMs = 1000 / 60;
const medianInterval = atMost(17.5, 'ms');
const framesOnTime = atLeast(99, '%');
const longestTask = noneOver(50, 'ms');

export async function waveRows(session: BenchSession, runs: number): Promise<Row[]> {
  const waveRuns = Math.max(3, Math.ceil(runs / 2));
  log(`wave: ${waveRuns} runs of 3 s…`);
  const medians: number[] = [];
  const onTime: number[] = [];
  const longest: number[] = [];
  for (let round = -1; round < waveRuns; round++) {
    const loaded = await session.load('app');
    try {
      const { page } = loaded;
      await session.paintOf(page, 'splash');
      const stamps = await page.evaluate(() => window.__bench.recordFrames(3000));
      const tasks = await page.evaluate(() => {
        const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
        return window.__bench.longTasks.filter((task) => task.start >= firstPaint);
      });
      const intervals = stamps.slice(1).map((at, i) => at - stamps[i]);
      if (round >= 0) {
        medians.push(median(intervals));
        // A frame is late when it misses its vsync: more than one and a half frames passed.
        onTime.push(
          (100 * intervals.filter((gap) => gap <= 1.5 * frameMs).length) / intervals.length,
        );
        longest.push(Math.max(0, ...tasks.map((task) => task.duration)));
      }
    } finally {
      await loaded.close();
    }
  }
  const interval = stats(medians);
  const share = stats(onTime);
  const task = stats(longest);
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
