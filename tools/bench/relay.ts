// The weather relay in workerd, beside a one-line Worker started the same way (the floor):
// latency and throughput for a cached place and for a new place each request, the service's
// calls when 50 people ask at once, and for a day of starts played in minutes, with the cache's
// lifetime shortened in proportion. Everything on 127.0.0.1, against the stand-in service.
import { resolve } from 'node:path';

import { readRelayConfig, startLocalRelay, type LocalRelay } from '../relay/local_relay';
import { startLocalWorker, type LocalWorker } from '../relay/local_worker';
import { samplePlaces } from '../stand_in/sample_places';
import { distinctCellsPerLifetime, drawStarts } from './day_of_starts';
import { connectionPool, getOk, loadOf, type LoadResult } from './http_load';
import { log } from './log';
import { askFor, type Position } from './relay_asks';
import { playDay } from './relay_day';
import { judge, type Row } from './report';
import type { BenchSession } from './session';
import { median, medianRatio, percentile, single, stats, turnedBy } from './stats';
import { atLeast, atMost, shownOnly, timesAtLeast, timesAtMost, type Target } from './targets';

type Service = BenchSession['weatherService'];

const floorConfigPath = resolve(__dirname, '../../bench/relay_floor/wrangler.jsonc');
const floorLabel = 'one-line Worker';

const loads = [
  { connections: 1, requests: 300, maxMs: 3_000 },
  { connections: 50, requests: 2_000, maxMs: 5_000 },
] as const;

const kinds = ['floor', 'hit', 'miss'] as const;
type Kind = (typeof kinds)[number];

const [lisbon, london, tokyo] = samplePlaces;
const hitPosition: Position = { lat: lisbon.lat, lon: lisbon.lon };

// A cell of its own for every miss of the run, on a grid of 0.01° within 500 km of London, so that
// the stand-in answers each with a place.
const missColumns = 500;
const missPosition = (n: number): Position => ({
  lat: london.lat - 1.497 + Math.floor(n / missColumns) * 0.01,
  lon: london.lon - 2.497 + (n % missColumns) * 0.01,
});

const burstSize = 50;
const burstPosition = (round: number): Position => ({
  lat: tokyo.lat + 0.003 + round * 0.01,
  lon: tokyo.lon + 0.003,
});

// A real day is 144 lifetimes of the relay's cache (CACHE_SECONDS in relay/wrangler.jsonc, 10
// minutes); played with a lifetime of 1 s, it takes 144 s.
const realLifetimeSeconds = Number(readRelayConfig().vars.CACHE_SECONDS);
const dayLifetimeSeconds = 1;
const dayMs = ((24 * 60 * 60) / realLifetimeSeconds) * dayLifetimeSeconds * 1000;
const day = { starts: 20_000, dayMs, seed: 20261220, spreadKm: 3 };

export async function relayRows(session: BenchSession, runs: number): Promise<Row[]> {
  const service = session.weatherService;
  const running: (LocalRelay | LocalWorker)[] = [];
  try {
    log('relay: starting the relay and its floor in workerd…');
    const relay = await startLocalRelay({ upstreamOrigin: service.origin, apiKey: service.apiKey });
    running.push(relay);
    const pool = connectionPool(1);
    const cached = await getOk(pool.get, relay.origin, askFor(hitPosition)).finally(pool.close);
    const floor = await startLocalWorker({
      configPath: floorConfigPath,
      vars: { REPLY: cached.body.toString() },
    });
    running.push(floor);
    const rows = await speedRows({ service, relay: relay.origin, floor: floor.origin, runs });
    rows.push(await burstRow(service, relay.origin, runs));

    log(`relay: a day of ${day.starts} starts in ${dayMs / 1000} s…`);
    const dayRelay = await startLocalRelay({
      upstreamOrigin: service.origin,
      apiKey: service.apiKey,
      vars: { CACHE_SECONDS: String(dayLifetimeSeconds) },
    });
    running.push(dayRelay);
    rows.push(...(await dayRows(service, dayRelay.origin)));
    return rows;
  } finally {
    await Promise.all(running.map((worker) => worker.stop()));
  }
}

type Speeds = { medianMs: number[]; p99Ms: number[]; perSecond: number[] };

async function speedRows(options: {
  service: Service;
  relay: string;
  floor: string;
  runs: number;
}): Promise<Row[]> {
  const { service, relay, floor, runs } = options;
  log(`relay: ${runs} runs of each load, after a warm-up…`);
  const figures = new Map<string, Speeds>();
  const speedsOf = (kind: Kind, connections: number) => {
    const key = `${kind} ${connections}`;
    if (!figures.has(key)) figures.set(key, { medianMs: [], p99Ms: [], perSecond: [] });
    return figures.get(key)!;
  };
  let misses = 0;
  for (let round = -1; round < runs; round++) {
    for (const load of loads) {
      for (const kind of turnedBy(kinds, round)) {
        const before = service.requestTotal();
        const result: LoadResult = await loadOf(kind === 'floor' ? floor : relay, {
          ...load,
          ask: kind === 'miss' ? () => askFor(missPosition(misses++)) : () => askFor(hitPosition),
        });
        const upstream = service.requestTotal() - before;
        const expected = kind === 'miss' ? result.latenciesMs.length : 0;
        if (upstream !== expected) {
          throw new Error(`${kind}: ${upstream} upstream calls for ${expected} new places`);
        }
        if (round < 0) continue;
        const speeds = speedsOf(kind, load.connections);
        speeds.medianMs.push(median(result.latenciesMs));
        speeds.p99Ms.push(percentile(result.latenciesMs, 99));
        speeds.perSecond.push(result.perSecond);
      }
    }
  }

  const rows: Row[] = [];
  for (const kind of ['hit', 'miss'] as const) {
    for (const { connections } of loads) {
      const place = kind === 'hit' ? 'cached place' : 'new place each request';
      const name = `Relay, ${place}, ${connections} connection${connections > 1 ? 's' : ''}`;
      const [relaySpeeds, floorSpeeds] = [
        speedsOf(kind, connections),
        speedsOf('floor', connections),
      ];
      const isHit = kind === 'hit';
      const row = (figure: string, unit: Row['unit'], pick: keyof Speeds, target: Target) => {
        const ratio = medianRatio(relaySpeeds[pick], floorSpeeds[pick]);
        return {
          figure: `${name}: ${figure}`,
          unit,
          value: stats(relaySpeeds[pick]),
          floor: { label: floorLabel, value: median(floorSpeeds[pick]) },
          ratio: { value: ratio, over: floorLabel },
          ...judge(target, ratio),
        };
      };
      rows.push(
        row(
          'median latency',
          'ms',
          'medianMs',
          isHit && connections === 1 ? timesAtMost(1.25, floorLabel) : shownOnly,
        ),
        row('p99 latency', 'ms', 'p99Ms', shownOnly),
        row(
          'throughput',
          'req/s',
          'perSecond',
          isHit && connections > 1 ? timesAtLeast(0.8, floorLabel) : shownOnly,
        ),
      );
    }
  }
  return rows;
}

async function burstRow(service: Service, relay: string, runs: number): Promise<Row> {
  log(`relay: ${runs} bursts of ${burstSize} first requests for one place…`);
  const calls: number[] = [];
  for (let round = 0; round < runs; round++) {
    const pool = connectionPool(burstSize);
    const before = service.requestTotal();
    const position = burstPosition(round);
    const replies = await Promise.all(
      Array.from({ length: burstSize }, () => getOk(pool.get, relay, askFor(position))),
    ).finally(pool.close);
    calls.push(service.requestTotal() - before);
    if (new Set(replies.map((got) => got.body.toString())).size !== 1) {
      throw new Error('a burst for one place got different replies');
    }
  }
  const value = stats(calls);
  return {
    figure: `Relay, ${burstSize} simultaneous first requests for one place: upstream calls`,
    unit: 'count',
    value,
    floor: null,
    ratio: null,
    ...judge(atMost(2, 'calls'), value.max),
  };
}

async function dayRows(service: Service, relay: string): Promise<Row[]> {
  const starts = drawStarts(day);
  const before = service.requestTotal();
  const asked = await playDay({ origin: relay, starts, connections: 32, maxMs: 2 * dayMs });
  const calls = service.requestTotal() - before;
  const cells = distinctCellsPerLifetime(asked, dayLifetimeSeconds * 1000);
  const name = `Relay, a day of starts in ${dayMs / 1000} s (cache lifetime ${dayLifetimeSeconds} s)`;
  const shown = (figure: string, unit: Row['unit'], value: number, target: Target) => ({
    figure: `${name}: ${figure}`,
    unit,
    value: single(value),
    floor: null,
    ratio: null,
    ...judge(target, value),
  });
  const cellsLabel = 'distinct cells per lifetime';
  return [
    shown('requests', 'count', asked.length, atLeast(day.starts, 'requests')),
    shown(cellsLabel, 'count', cells, shownOnly),
    {
      figure: `${name}: upstream calls`,
      unit: 'count',
      value: single(calls),
      floor: { label: cellsLabel, value: cells },
      ratio: { value: calls / cells, over: 'distinct cells' },
      ...judge(timesAtMost(1.01, cellsLabel), calls / cells),
    },
    shown('hit ratio', '%', 100 * (1 - calls / asked.length), shownOnly),
  ];
}
