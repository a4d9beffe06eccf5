// Lighthouse's mobile figures of the app's first load beside those of a hand-written page that
// asks the stand-in for the same weather and shows the place and picture in the same files: its
// paint times are what the network itself costs. Both are served by the project's static server.
import { createServer } from 'node:net';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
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
import type { BenchSession } from './session';
import { median, medianRatio, stats } from './stats';
import { atLeast, atMost, atMostAndTimes, nothingFound, shownOnly } from './targets';

const performanceScore = atLeast(90, 'points');
const largestPaint = atMostAndTimes(2500, 'ms', 1.5, 'hand-written page');
const blockingTime = atMost(200, 'ms');
const firstLoadKB = atMost(250, 'KB');
// The app asks for the position as it starts: what it is for, so that audit's miss stays.
const allowedFailure = 'geolocation-on-start';
const onlyAllowedFailure = nothingFound(`100 but for ${allowedFailure}`);

type Kind = 'app' | 'floor';

export async function lighthouseRows(session: BenchSession, runs: number): Promise<Row[]> {
  const count = Math.max(3, Math.ceil(runs / 2));
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const app = await serveDirectory(benchDirs.app);
    servers.push(app);
    const floor = await serveDirectory(await prepareLighthouseFloor());
    servers.push(floor);
    const port = await freePort();
    browser = await launchChromium([`--remote-debugging-port=${port}`]);
    log(`Lighthouse, mobile: ${count} runs of the app and the hand-written page after a warm-up…`);
    let floorAddress = '';
    // The app goes first in the warm-up round: the hand-written page asks for the very address
    // the app asked for. The order then turns each round.
    const figures = await inRounds(
      ['app', 'floor'],
      count,
      async (kind) => {
        const figure = await runLighthouse(kind === 'app' ? app.origin : floorAddress, port);
        if (kind === 'app' && !floorAddress) floorAddress = addressFor(floor.origin, session);
        return figure;
      },
      { turnAfterWarmUp: true },
    );
    return lighthouseTable(figures);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

function addressFor(floorOrigin: string, session: BenchSession): string {
  const request = session.weatherRequests().at(-1);
  if (!request) throw new Error('the app asked for no weather under Lighthouse');
  const weather = `${standInOrigin(benchStandInPort())}${request.path}?${request.rawQuery}`;
  return `${floorOrigin}/?weather=${encodeURIComponent(weather)}`;
}

function lighthouseTable(figures: Record<Kind, LighthouseFigures[]>): Row[] {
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
      figure: `Lighthouse, mobile: ${figure}`,
      unit,
      value,
      floor: { label: 'hand-written page', value: median(floor) },
      ratio: showRatio ? { value: ratio(), over: 'hand-written page' } : null,
      ...verdict(value.median, ratio),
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
      (m, ratio) => judge(largestPaint, { value: m, ratio: ratio() }),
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
