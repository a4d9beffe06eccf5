// Traces the hand-off of the app and of the stack page, alternating, on the last builds in
// dist/bench (run `npm run bench` first), and splits the page's main thread between the reply's
// last byte and the frame that shows the place name:
//
//   npx tsx tools/bench/trace_hand_off.ts
//
// Tracing slows every page, so read the app beside the stack page, not beside the table.

import { benchDirs, benchStandInPort, prepareBuilds, standInOrigin } from './builds';
import { replyEndOf, splashSettled } from './hand_off';
import { log } from './log';
import { fixed } from './report';
import { openSession, type BenchSession } from './session';
import { median, turnedBy } from './stats';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
};
type Span = [start: number, end: number];

const rounds = 8;
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink',
  'cc',
];

async function main() {
  const standInPort = benchStandInPort();
  const apiKey = await prepareBuilds({ standInOrigin: standInOrigin(standInPort), reuse: true });
  const session = await openSession({ apiKey, standInPort, dirs: benchDirs, served: 'h2' });
  const splits: Record<'app' | 'stack', Record<string, number>[]> = { app: [], stack: [] };
  try {
    log(`tracing the hand-off: ${rounds} runs each…`);
    for (let round = 0; round < rounds; round++) {
      for (const kind of turnedBy(['app', 'stack'] as const, round)) {
        splits[kind].push(await traceOnce(session, kind));
      }
    }
  } finally {
    await session.close();
  }
  const parts = Object.keys(splits.app[0]);
  console.log(`| Median of ${rounds} traced runs, ms | ${parts.join(' | ')} |`);
  console.log(`|---|${parts.map(() => '---').join('|')}|`);
  for (const kind of ['app', 'stack'] as const) {
    const cells = parts.map((part) => fixed(median(splits[kind].map((split) => split[part]))));
    console.log(`| ${kind} | ${cells.join(' | ')} |`);
  }
}

async function traceOnce(session: BenchSession, kind: 'app' | 'stack') {
  const loaded = await session.load(kind);
  try {
    const { page } = loaded;
    await splashSettled(session, page);
    const browser = page.context().browser()!;
    await browser.startTracing(page, { categories });
    // A mark on both clocks, to put the page's times on the trace's.
    const markAt = await page.evaluate(() => {
      console.timeStamp('hand-off');
      return performance.now();
    });
    await loaded.release();
    const shownAt = await session.paintOf(page, 'place');
    const replyEnd = await replyEndOf(page);
    const events: TraceEvent[] = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'hand-off');
    if (!mark) throw new Error('the trace has no mark');
    const from = mark.ts + (replyEnd - markAt) * 1000;
    const to = mark.ts + (shownAt - markAt) * 1000;
    const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.dur);
    const spans = (...names: string[]): Span[] =>
      main.filter((e) => names.includes(e.name)).map((e) => [e.ts, e.ts + e.dur!]);
    // The frame that draws the new screen is the longest one in between.
    const frame = spans('ProxyMain::BeginMainFrame')
      .filter(([start]) => start > from && start < to)
      .sort((a, b) => b[1] - b[0] - (a[1] - a[0]))[0];
    if (!frame) throw new Error('no frame between the reply and the place name');
    const ms = (span: Span[], start = from, end = to) => covered(span, start, end) / 1000;
    return {
      'reply to place name': (to - from) / 1000,
      'script before the frame': ms(spans('RunMicrotasks', 'FunctionCall'), from, frame[0]),
      'of it, the history entry': ms(spans('FrameLoader::updateForSameDocumentNavigation')),
      'reply to the frame': (frame[0] - from) / 1000,
      frame: (frame[1] - frame[0]) / 1000,
      'of it, style': ms(spans('UpdateLayoutTree'), ...frame),
      'of it, paint': ms(spans('PrePaint', 'Paint', 'Layerize', 'Commit'), ...frame),
      'frame to place name shown': (to - frame[1]) / 1000,
      'of it, timers on the main thread': ms(spans('TimerFire'), frame[1], to),
    };
  } finally {
    await loaded.close();
  }
}

/** How much of [start, end] the spans cover, counting overlaps once. */
function covered(spans: Span[], start: number, end: number): number {
  let total = 0;
  let reached = start;
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const from = Math.max(a, reached);
    const to = Math.min(b, end);
    if (to > from) {
      total += to - from;
      reached = to;
    }
  }
  return total;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
