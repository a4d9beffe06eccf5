// Measures start-up, hand-off, the wave, the bundle and memory of the production web build,
// each beside a floor measured in the same run, and prints medians with min and max:
//
//   npm run bench                  the table (Markdown)
//   npm run bench -- --json        the same figures as JSON
//   npm run bench -- --runs 9      more runs per figure (default 7, after one warm-up)
//   npm run bench -- --skip-build  reuse the last builds in dist/bench
//   npm run bench -- --only wave   one group of figures (splash, hand-off, wave, bundle,
//                                  searches); repeat the flag for more
//
// Every page paint is read from the browser's element timing: the page gets an `elementtiming`
// attribute on the splash text and on each place name as soon as they enter the document (a
// mutation observer runs before the next rendering step), and Chromium then reports the
// presentation time of the first frame that shows the text. Text hidden while a web font is
// still blocking is not reported until it shows, so waiting for the font counts.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { basename, extname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { serveDirectory, type StaticServer } from './static_server';
import { buildForStandIn, exportWeb } from './web_build';
import {
  sampleReply,
  samplePlaces,
  startWeatherStandIn,
  weatherPath,
  weatherRequests,
  type WeatherStandIn,
} from './weather_stand_in';

const frameMs = 1000 / 60;
const splashText = 'Getting Weather Data';
const phone = { width: 393, height: 851 };
const lisbon = { latitude: 38.72, longitude: -9.14 };
const searchCities = ['London', 'Tokyo', 'São Paulo', 'New York', 'Reykjavík', 'Lisbon'];

// What the service answers for the phone's position, in metric units; a held reply carries it, so
// that the hand-off is the ordinary one and not the error notice.
const lisbonReply = JSON.stringify(
  sampleReply(
    samplePlaces.find((sample) => sample.name === 'Lisbon')!,
    {
      lat: lisbon.latitude,
      lon: lisbon.longitude,
    },
  ),
);

type Kind = 'floor' | 'bare' | 'app';
/** The app, or the plain hand-off page with nothing moving or with a running CSS animation. */
type HandOffKind = 'still' | 'animated' | 'app';
type Stats = { median: number; min: number; max: number; runs: number };
type Row = {
  figure: string;
  unit: 'ms' | 'KB' | '%' | 'count';
  value: Stats;
  floor: { label: string; value: number; note?: string } | null;
  /** The figure over its floor, the median of the per-run ratios where both vary. */
  ratio: { value: number; over: string } | null;
  target: string;
  met: boolean;
};

const pageProbe = `(() => {
  const bench = { paints: [], longTasks: [] };
  Object.defineProperty(window, '__bench', { value: bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.paints.push({ id: entry.identifier, at: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const mark = (element) => {
    if (element.hasAttribute('elementtiming')) return;
    if (element.getAttribute('data-testid') === 'place') {
      element.setAttribute('elementtiming', 'place');
    } else if (element.childElementCount === 0 && element.textContent === ${JSON.stringify(splashText)}) {
      element.setAttribute('elementtiming', 'splash');
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        mark(node);
        for (const element of node.querySelectorAll('*')) mark(element);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  bench.recordFrames = (durationMs) =>
    new Promise((done) => {
      const stamps = [];
      const step = (at) => {
        stamps.push(at);
        if (at - stamps[0] < durationMs) requestAnimationFrame(step);
        else done(stamps);
      };
      requestAnimationFrame(step);
    });
})();`;

type PageBench = {
  paints: { id: string; at: number }[];
  longTasks: { start: number; duration: number }[];
  recordFrames(durationMs: number): Promise<number[]>;
};
declare global {
  interface Window {
    __bench: PageBench;
  }
}

const { values: options } = parseArgs({
  options: {
    json: { type: 'boolean', default: false },
    runs: { type: 'string', default: '7' },
    'skip-build': { type: 'boolean', default: false },
    only: { type: 'string', multiple: true },
  },
});
const groups = ['splash', 'hand-off', 'wave', 'bundle', 'searches'] as const;
const chosen = new Set(options.only ?? groups);
for (const group of chosen) {
  if (!(groups as readonly string[]).includes(group)) {
    throw new Error(`--only takes one of ${groups.join(', ')}`);
  }
}
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
const slowRuns = Math.max(3, Math.ceil(runs / 2));
const log = (line: string) => process.stderr.write(`${line}\n`);

const outRoot = resolve('dist/bench');
const appDir = join(outRoot, 'app');
const bareDir = join(outRoot, 'bare');
const floorDir = resolve('bench/floor');
const standInPort = Number(process.env.BENCH_WEATHER_PORT ?? 8652);

async function main() {
  const apiKey = await prepareBuilds();
  const standIn = await startWeatherStandIn({ key: apiKey, port: standInPort });
  const servers: Partial<Record<Kind, StaticServer>> = {};
  let browser: Browser | undefined;
  try {
    servers.floor = await serveDirectory(floorDir);
    servers.bare = await serveDirectory(bareDir);
    servers.app = await serveDirectory(appDir);
    browser = await launchChromium();
    const bench = new Bench(browser, servers as Record<Kind, StaticServer>, standIn);
    const rows = [
      ...(chosen.has('splash') ? await bench.splashRows() : []),
      ...(chosen.has('hand-off') ? await bench.handOffRows() : []),
      ...(chosen.has('wave') ? await bench.waveRows() : []),
      ...(chosen.has('bundle') ? bundleRows() : []),
      ...(chosen.has('searches') ? await bench.searchRows() : []),
    ];
    const report = {
      date: new Date().toISOString(),
      cores: cpus().length,
      chromium: browser.version(),
      runs,
      rows,
    };
    if (options.json) console.log(JSON.stringify(report, null, 2));
    else console.log(formatTable(report));
    if (rows.some((row) => !row.met)) process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
    await standIn.close();
  }
}

async function prepareBuilds(): Promise<string> {
  const reuse = options['skip-build'];
  if (!reuse) log('building the app (production)…');
  const apiKey = await buildForStandIn({
    outDir: appDir,
    apiOrigin: `http://127.0.0.1:${standInPort}`,
    reuse,
    quiet: true,
  });
  if (!reuse) {
    log('building the bare page (production)…');
    // bench/bare is an Expo project of its own, so that its package.json can name another entry;
    // it has no node_modules and resolves everything from the app's.
    await exportWeb({ outDir: bareDir, projectDir: resolve('bench/bare'), quiet: true });
  }
  return apiKey;
}

type LoadOptions = {
  throttle?: number;
  fontDelayMs?: number;
  /** Whether the page's weather request is held until release(); the app's is by default. */
  holdReply?: boolean;
  /** Opens the plain hand-off page instead of the kind's start page, still or animated. */
  handOffFloor?: Exclude<HandOffKind, 'app'>;
};
type Loaded = {
  page: Page;
  context: BrowserContext;
  /** Lets the held weather reply go; resolves once the stand-in has the request. */
  release(): Promise<void>;
  close(): Promise<void>;
};

class Bench {
  constructor(
    private browser: Browser,
    private servers: Record<Kind, StaticServer>,
    private standIn: WeatherStandIn,
  ) {}

  private weatherRequestCount() {
    return weatherRequests(this.standIn).length;
  }

  private async load(
    kind: Kind,
    { throttle, fontDelayMs, holdReply, handOffFloor }: LoadOptions = {},
  ) {
    const context = await this.browser.newContext({
      viewport: phone,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      geolocation: lisbon,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.addInitScript({ content: pageProbe });
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    if (fontDelayMs) {
      await page.route(/\.(ttf|otf|woff2?)(\?|$)/, async (route) => {
        await sleep(fontDelayMs);
        await route.continue().catch(() => {});
      });
    }
    // A held reply must be taken by this page's own request.
    const expectsRequest = (kind === 'app' || handOffFloor !== undefined) && holdReply !== false;
    const requestsBefore = this.weatherRequestCount();
    let letGo = () => {};
    if (expectsRequest) {
      const hold = new Promise<void>((done) => (letGo = done));
      this.standIn.replyNext({ hold, body: lisbonReply });
    }
    const release = async () => {
      if (!expectsRequest) return;
      const deadline = Date.now() + 15_000;
      while (this.weatherRequestCount() === requestsBefore) {
        if (Date.now() > deadline) throw new Error('the app never asked for the weather');
        await sleep(10);
      }
      letGo();
    };
    const service = encodeURIComponent(this.standIn.origin);
    await page.goto(
      handOffFloor
        ? `${this.servers.floor.origin}/hand_off.html?service=${service}${handOffFloor === 'animated' ? '&animated' : ''}`
        : this.servers[kind].origin,
    );
    const loaded: Loaded = {
      page,
      context,
      release,
      close: async () => {
        await release();
        await context.close();
      },
    };
    return loaded;
  }

  private async paintOf(page: Page, id: string, nth = 0): Promise<number> {
    await page.waitForFunction(
      ([wanted, index]) => window.__bench.paints.filter((p) => p.id === wanted).length > index,
      [id, nth] as const,
      { timeout: 20_000, polling: 20 },
    );
    return page.evaluate(
      ([wanted, index]) => window.__bench.paints.filter((p) => p.id === wanted)[index].at,
      [id, nth] as const,
    );
  }

  private async splashOnce(kind: Kind, options: LoadOptions) {
    const loaded = await this.load(kind, options);
    try {
      return await this.paintOf(loaded.page, 'splash');
    } finally {
      await loaded.close();
    }
  }

  /** One warm-up round, then `count` rounds; the page order turns each round. */
  private async rounds(kinds: Kind[], count: number, options: LoadOptions) {
    const times: Record<Kind, number[]> = { floor: [], bare: [], app: [] };
    for (let round = -1; round < count; round++) {
      const order = turnedBy(kinds, round);
      for (const kind of order) {
        const at = await this.splashOnce(kind, options);
        if (round >= 0) times[kind].push(at);
      }
    }
    return times;
  }

  async splashRows(): Promise<Row[]> {
    log(`splash text: ${runs} runs, then ${slowRuns} with the CPU 4× slower…`);
    const plain = await this.rounds(['floor', 'bare', 'app'], runs, {});
    const slow = await this.rounds(['floor', 'bare', 'app'], slowRuns, { throttle: 4 });
    log(`splash text with the font files held back 1 s: ${slowRuns} runs…`);
    // Intercepting requests slows every load a little, so the bare page goes through it too.
    const held = await this.rounds(['bare', 'app'], slowRuns, { fontDelayMs: 1000 });
    const row = (figure: string, times: Record<Kind, number[]>, floorLabel: string): Row => {
      const ratio = median(times.app.map((at, i) => at / times.bare[i]));
      return {
        figure,
        unit: 'ms',
        value: stats(times.app),
        floor: { label: floorLabel, value: median(times.floor) },
        ratio: { value: ratio, over: `bare page ${fixed(median(times.bare))} ms` },
        target: '≤ 1.5 × bare page',
        met: ratio <= 1.5,
      };
    };
    const heldRatio = median(held.app.map((at, i) => at / held.bare[i]));
    return [
      row('Splash text painted', plain, 'static HTML'),
      row('Same, CPU 4× slower', slow, 'static HTML, 4× slower'),
      {
        figure: 'Same, font files held back 1 s',
        unit: 'ms',
        value: stats(held.app),
        floor: null,
        ratio: { value: heldRatio, over: `bare page ${fixed(median(held.bare))} ms` },
        target: '≤ 1.5 × bare page (no waiting for the font)',
        met: heldRatio <= 1.5,
      },
    ];
  }

  async handOffRows(): Promise<Row[]> {
    log(`hand-off: ${runs} runs…`);
    const kinds = ['still', 'animated', 'app'] as const;
    const gaps: Record<HandOffKind, number[]> = { still: [], animated: [], app: [] };
    for (let round = -1; round < runs; round++) {
      const order = turnedBy(kinds, round);
      for (const kind of order) {
        const gap = await this.handOffOnce(kind);
        if (round >= 0) gaps[kind].push(gap);
      }
    }
    const value = stats(gaps.app);
    return [
      {
        figure: 'Hand-off: reply to place name',
        unit: 'ms',
        value,
        floor: {
          label: 'one frame',
          value: frameMs,
          // While anything animates, Chromium draws a page's change at the next vsync at best.
          note:
            `a plain page: ${fixed(median(gaps.still))} ms, ` +
            `with a CSS animation running: ${fixed(median(gaps.animated))} ms`,
        },
        ratio: { value: value.median / frameMs, over: 'frames' },
        target: '≤ 2 frames (33.3 ms)',
        met: value.median <= 2 * frameMs,
      },
    ];
  }

  private async handOffOnce(kind: HandOffKind): Promise<number> {
    const loaded =
      kind === 'app' ? await this.load('app') : await this.load('floor', { handOffFloor: kind });
    try {
      const { page } = loaded;
      await this.paintOf(page, 'splash');
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await sleep(300);
      await loaded.release();
      const placeAt = await this.paintOf(page, 'place');
      // A notice and the placeholders would be a different hand-off from the one measured here.
      const shown = await page.evaluate(
        () => document.querySelector('[data-testid="place"]')?.textContent,
      );
      if (shown !== 'Lisbon') throw new Error(`the hand-off showed "${shown}" instead of Lisbon`);
      // Both clocks are the page's: the reply's last byte as the browser saw it (exposed for
      // cross-origin requests too) and the presentation time of the frame with the place name.
      const replyEnd = await page.evaluate((path) => {
        const entries = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === path);
        return (entries.at(-1) as PerformanceResourceTiming).responseEnd;
      }, weatherPath);
      return placeAt - replyEnd;
    } finally {
      await loaded.close();
    }
  }

  async waveRows(): Promise<Row[]> {
    const waveRuns = Math.max(3, Math.ceil(runs / 2));
    log(`wave: ${waveRuns} runs of 3 s…`);
    const medians: number[] = [];
    const onTime: number[] = [];
    const longest: number[] = [];
    for (let round = -1; round < waveRuns; round++) {
      const loaded = await this.load('app');
      try {
        const { page } = loaded;
        await this.paintOf(page, 'splash');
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
        target: '≤ 17.5 ms',
        met: interval.median <= 17.5,
      },
      {
        figure: 'Wave: frames on time',
        unit: '%',
        value: share,
        floor: { label: '60 fps', value: 100 },
        ratio: null,
        target: '≥ 99 %',
        met: share.median >= 99,
      },
      {
        figure: 'Wave: longest task after first paint',
        unit: 'ms',
        value: task,
        floor: null,
        ratio: null,
        target: 'none over 50 ms',
        met: task.median <= 50,
      },
    ];
  }

  async searchRows(): Promise<Row[]> {
    const searchRuns = 3;
    const warmUpLeg = 15;
    const legs = [15, 15];
    const searches = legs.reduce((sum, leg) => sum + leg, 0);
    log(`searches: ${searchRuns} runs of ${searches}…`);
    const perScreen: number[] = [];
    const afterBack: number[] = [];
    const startHeaps: number[] = [];
    const problems: string[] = [];
    let answered = 0;
    let asked = 0;
    for (let round = 0; round < searchRuns; round++) {
      const requestsBefore = this.weatherRequestCount();
      const loaded = await this.load('app', { holdReply: false });
      const { page, context } = loaded;
      const responses: number[] = [];
      let failed = 0;
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === weatherPath) responses.push(response.status());
      });
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname === weatherPath) failed++;
      });
      try {
        const cdp = await context.newCDPSession(page);
        const heap = async () => {
          // The browser's own buffer of request timings is not the app's memory.
          await page.evaluate(() => performance.clearResourceTimings());
          await cdp.send('HeapProfiler.collectGarbage');
          await cdp.send('HeapProfiler.collectGarbage');
          return (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };
        const places = page.getByTestId('place');
        await places.first().waitFor();
        const search = async (city: string) => {
          const count = await places.count();
          await page.getByRole('button', { name: 'Search city' }).last().click();
          const field = page.getByPlaceholder('Search City').last();
          await field.fill(city);
          await field.press('Enter');
          await page.waitForFunction(
            ([n, name]) => {
              const shown = document.querySelectorAll('[data-testid="place"]');
              return shown.length === n && shown[n - 1].textContent === name;
            },
            [count + 1, city] as const,
          );
        };
        // Each search pushes two screens (the search screen and its result). A first leg of
        // searches and the way back from it loads what all later ones share and lets V8 finish
        // compiling the hot paths, whose machine code would otherwise count as growth; the heap
        // is taken after it, on the first home screen.
        const fields = page.getByPlaceholder('Search City');
        const walkBack = async (searchCount: number) => {
          const stacked = await places.count();
          for (let i = 0; i < searchCount; i++) {
            await popUntil(page, '[data-testid="place"]', stacked - i - 1);
            await popUntil(page, '[placeholder="Search City"]', (await fields.count()) - 1);
          }
        };
        for (let i = 0; i < warmUpLeg; i++) await search(searchCities[i % searchCities.length]);
        await walkBack(warmUpLeg);
        await sleep(300);
        const start = await heap();
        const firstStack = await places.count();
        // Chromium keeps 50 history entries per tab, so the back button can walk 30 searches
        // down only in legs.
        let back = start;
        let searched = 0;
        for (const leg of legs) {
          for (let i = 0; i < leg; i++)
            await search(searchCities[searched++ % searchCities.length]);
          await sleep(200);
          const full = await heap();
          const stacked = await places.count();
          if (stacked !== firstStack + leg) {
            problems.push(`${stacked - firstStack} home screens for ${leg} searches`);
          }
          perScreen.push((full - start) / (2 * leg) / 1000);
          await walkBack(leg);
          await sleep(300);
          back = await heap();
        }
        startHeaps.push(start / 1000);
        afterBack.push((100 * back) / start);
        // The start-up request, the warm-up leg and the 30; none repeated, none left open.
        const expected = 1 + warmUpLeg + searches;
        const received = this.weatherRequestCount() - requestsBefore;
        asked += received;
        answered += responses.filter((status) => status === 200).length;
        if (received !== expected) problems.push(`${received} requests for ${expected} screens`);
        if (responses.length !== received || failed > 0 || responses.some((s) => s !== 200)) {
          problems.push(`${responses.length} answers, ${failed} failed, for ${received} requests`);
        }
      } finally {
        await context.close();
      }
    }
    const growth = stats(perScreen);
    const back = stats(afterBack);
    return [
      {
        figure: 'Searches: heap per pushed screen',
        unit: 'KB',
        value: growth,
        floor: { label: 'heap after the first', value: median(startHeaps) },
        ratio: null,
        target: '≤ 150 KB',
        met: growth.median <= 150,
      },
      {
        figure: 'Searches: heap after going back',
        unit: '%',
        value: back,
        floor: { label: 'heap after the first', value: 100 },
        ratio: null,
        target: 'within 10 % of the start',
        met: Math.abs(back.median - 100) <= 10,
      },
      {
        figure: 'Searches: requests answered once',
        unit: 'count',
        value: single(answered),
        floor: { label: 'requests', value: asked },
        ratio: null,
        target: problems.length === 0 ? 'every one' : `every one (${problems.join('; ')})`,
        met: problems.length === 0,
      },
    ];
  }
}

// The back button's pop is handled after goBack returns, so each one is waited for.
async function popUntil(page: Page, selector: string, count: number) {
  await page.goBack();
  await page.waitForFunction(([css, n]) => document.querySelectorAll(css).length === n, [
    selector,
    count,
  ] as const);
}

function bundleRows(): Row[] {
  const app = jsGzipBytes(appDir);
  const bare = jsGzipBytes(bareDir);
  const unused = unusedFontFiles();
  return [
    {
      figure: 'Bundle: JavaScript, gzip',
      unit: 'KB',
      value: single(app / 1000),
      floor: { label: 'bare page', value: bare / 1000 },
      ratio: { value: app / bare, over: 'bare page' },
      target: '≤ 240 KB',
      met: app <= 240_000,
    },
    {
      figure: 'Bundle: font files the app does not use',
      unit: 'count',
      value: single(unused.length),
      floor: null,
      ratio: null,
      target: unused.length === 0 ? 'none' : `none (${unused.join(', ')})`,
      met: unused.length === 0,
    },
  ];
}

function jsGzipBytes(dir: string): number {
  const jsDir = join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(jsDir, name))).length, 0);
}

// The fonts the app uses are the icon sets it imports by subpath and the font files it requires;
// any other font file in the build came in through an import it does not need.
function unusedFontFiles(): string[] {
  const used = new Set<string>();
  for (const file of listFiles(resolve('src'))) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    for (const [, set] of source.matchAll(/['"]@expo\/vector-icons\/(\w+)['"]/g)) used.add(set);
    for (const [, font] of source.matchAll(/['"][^'"]*\/(\w+)\.(?:ttf|otf)['"]/g)) used.add(font);
  }
  return listFiles(join(appDir, 'assets'))
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .filter((file) => !used.has(basename(file, extname(file)).replace(/\.[0-9a-f]{32}$/, '')))
    .map((file) => relative(appDir, file));
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

type Report = { date: string; cores: number; chromium: string; runs: number; rows: Row[] };

function formatTable(report: Report): string {
  const show = (value: number, unit: Row['unit']) =>
    unit === 'count' ? String(Math.round(value)) : `${fixed(value)} ${unit}`;
  const lines = [
    `${report.date}, ${report.cores} cores, Chromium ${report.chromium}, ${report.runs} runs after a warm-up`,
    '',
    '| Figure | Median | Min – max | Floor | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const row of report.rows) {
    const spread =
      row.value.runs > 1
        ? `${show(row.value.min, row.unit)} – ${show(row.value.max, row.unit)}`
        : '';
    const floor = row.floor
      ? `${row.floor.label}: ${show(row.floor.value, row.unit)}${row.floor.note ? ` (${row.floor.note})` : ''}`
      : '';
    const ratio = row.ratio ? `${row.ratio.value.toFixed(2)} × ${row.ratio.over}` : '';
    lines.push(
      `| ${row.figure} | ${show(row.value.median, row.unit)} | ${spread} | ${floor} | ${ratio} | ${row.target} | ${row.met ? 'yes' : '**no**'} |`,
    );
  }
  return lines.join('\n');
}

function stats(values: number[]): Stats {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

function single(value: number): Stats {
  return { median: value, min: value, max: value, runs: 1 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function fixed(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(1);
}

/** The pages of a round, turned by one each round, so that none always goes first. */
function turnedBy<T>(kinds: readonly T[], round: number): T[] {
  return kinds.map((_, i) => kinds[(i + Math.max(round, 0)) % kinds.length]);
}

function sleep(ms: number) {
  return new Promise((done) => setTimeout(done, ms));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
