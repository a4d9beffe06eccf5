// Lighthouse's mobile figures of the app's first load beside those of a hand-written page that
// asks the stand-in for the same weather and shows the place and picture in the same files: its
// paint times are what the network itself costs. Both are served by the project's static server
// over HTTPS with HTTP/2, as a public host serves them; with `--http1` the same again over plain
// HTTP/1.1 beside them, shown without targets.
import { createServer } from 'node:net';

import type { Browser } from 'playwright-core';

import { launchChromium, trustingCertificate } from '../browser/chromium';
import { serveDirectory, type StaticServer } from '../static_server';
import { benchDirs, benchStandInPort, standInOrigin } from './builds';
import { prepareLighthouseFloor } from './lighthouse_floor';
import {
  otherCategories,
  resourceKinds,
  runLighthouse,
  type LighthouseFigures,
  type ResourceKind,
} from './lighthouse_run';
import { log } from './log';
import { judge, type Row } from './report';
import { inRounds } from './rounds';
import { servedText, type BenchSession, type Served } from './session';
import { median, medianRatio, stats } from './stats';
import { benchTargets, lighthouseAllowedFailure as allowedFailure } from './target_table';
import { shownOnly } from './targets';

const { performanceScore, largestPaint, blockingTime, firstLoadKB, onlyAllowedFailure } =
  benchTargets.lighthouse;

type Page = 'app' | 'floor';
type Kind = `${Page} ${Served}`;

export async function lighthouseRows(session: BenchSession, runs: number): Promise<Row[]> {
  const count = Math.max(3, Math.ceil(runs / 2));
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const ways: Served[] = session.served === 'http1' ? ['h2', 'http1'] : ['h2'];
  try {
    const origins: Partial<Record<Kind, string>> = {};
    const floorDir = await prepareLighthouseFloor();
    for (const served of ways) {
      for (const [page, dir] of [
        ['app', benchDirs.app],
        ['floor', floorDir],
      ] as const) {
        const server = await serveDirectory(
          dir,
          served === 'h2' ? { tls: session.certificate } : {},
        );
        servers.push(server);
        origins[`${page} ${served}`] = server.origin;
      }
    }
    const port = await freePort();
    browser = await launchChromium([
      `--remote-debugging-port=${port}`,
      trustingCertificate(session.certificate),
    ]);
    log(
      `Lighthouse, mobile: ${count} runs of the app and the hand-written page after a warm-up, ` +
        `over ${ways.map((served) => servedText[served]).join(' and ')}…`,
    );
    const floorQuery: Partial<Record<Served, string>> = {};
    // Each app goes before its floor in the warm-up round: the hand-written page asks for the
    // very address the app asked for. The order then turns each round.
    const kinds = ways.flatMap((served): Kind[] => [`app ${served}`, `floor ${served}`]);
    const figures = await inRounds(
      kinds,
      count,
      async (kind) => {
        const [page, served] = kind.split(' ') as [Page, Served];
        const origin = origins[kind]!;
        const figure = await runLighthouse(
          page === 'app' ? origin : `${origin}/${floorQuery[served]}`,
          port,
        );
        if (page === 'app') floorQuery[served] ??= floorQueryFor(session);
        return figure;
      },
      { turnAfterWarmUp: true },
    );
    return ways.flatMap((served) =>
      lighthouseTable(
        { app: figures[`app ${served}`], floor: figures[`floor ${served}`] },
        served === 'h2' ? '' : ` (${servedText[served]})`,
      ),
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

function floorQueryFor(session: BenchSession): string {
  const request = session.weatherRequests().at(-1);
  if (!request) throw new Error('the app asked for no weather under Lighthouse');
  const weather = `${standInOrigin(benchStandInPort())}${request.path}?${request.rawQuery}`;
  return `?weather=${encodeURIComponent(weather)}`;
}

/**
 * The rows of one way of serving; `way` is put after "mobile" in each, and the rows of any way
 * but HTTPS with HTTP/2 are shown without targets.
 */
function lighthouseTable(figures: Record<Page, LighthouseFigures[]>, way: string): Row[] {
  const judged = way === '';
  const row = (
    figure: string,
    unit: Row['unit'],
    read: (figures: LighthouseFigures) => number,
    verdict: (median: number, ratio: () => number) => Pick<Row, 'target' | 'met'>,
    { showRatio = false } = {},
  ): Row => {
    const app = figures.app.map(read);
    const floor = figures.floor.map(read);
    const value = stats(app);
    const ratio = () => medianRatio(app, floor);
    return {
      figure: `Lighthouse, mobile${way}: ${figure}`,
      unit,
      value,
      floor: { label: 'hand-written page', value: median(floor) },
      ratio: showRatio ? { value: ratio(), over: 'hand-written page' } : null,
      ...(judged ? verdict(value.median, ratio) : judge(shownOnly, value.median)),
    };
  };
  const shown = (median: number) => judge(shownOnly, median);
  return [
    row(
      'performance',
      'count',
      (f) => f.performance,
      (m) => judge(performanceScore, m),
    ),
    row('first contentful paint', 'ms', (f) => f.firstContentfulPaintMs, shown, {
      showRatio: true,
    }),
    row(
      'largest contentful paint',
      'ms',
      (f) => f.largestContentfulPaintMs,
      (_m, ratio) => judge(largestPaint, ratio()),
      { showRatio: true },
    ),
    row(
      'total blocking time',
      'ms',
      (f) => f.totalBlockingTimeMs,
      (m) => judge(blockingTime, m),
    ),
    row('speed index', 'ms', (f) => f.speedIndexMs, shown, { showRatio: true }),
    row(
      'bytes on the wire',
      'KB',
      (f) => f.bytes.total / 1000,
      (m) => judge(firstLoadKB, m),
    ),
    ...resourceKinds.map((kind: ResourceKind) =>
      row(`bytes on the wire, ${kind}`, 'KB', (f) => f.bytes[kind] / 1000, shown),
    ),
    ...otherCategories.map((category) => {
      const failed = [
        ...new Set(figures.app.flatMap((f) => f.categories[category].failedAudits)),
      ].filter((audit) => audit !== allowedFailure);
      return row(
        category,
        'count',
        (f) => f.categories[category].score,
        () => judge(onlyAllowedFailure, failed),
      );
    }),
  ];
}

/** A port no one listens on now, for Chromium's debugging protocol. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
