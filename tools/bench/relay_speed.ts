// The relay's speed beside its floors, Workers started the same way: latency and throughput for a
// cached place beside a one-line Worker, and for a new place each request beside a Worker that
// asks the service for every request, over one connection and over 50. Each load is checked to
// have reached the service exactly once a new place.
import { samplePlaces } from '../stand_in/sample_places';
import { loadOf } from './http_load';
import { log } from './log';
import { askFor, type Position } from './relay_asks';
import { judge, type Row } from './report';
import { inRounds } from './rounds';
import type { BenchSession } from './session';
import { median, medianRatio, percentile, stats } from './stats';
import { benchTargets } from './target_table';
import { shownOnly, type Target } from './targets';

// What each of the relay's kinds of request is measured against.
const floors = {
  hit: { kind: 'floor', label: 'one-line Worker' },
  miss: { kind: 'pass', label: 'pass-through Worker' },
} as const;

const loads = [
  { connections: 1, requests: 300 },
  { connections: 50, requests: 2_000 },
] as const;
type Connections = (typeof loads)[number]['connections'];

const kinds = ['floor', 'pass', 'hit', 'miss'] as const;
type Kind = (typeof kinds)[number];
type Run = `${Kind} ${Connections}`;
/** Every kind under every load, by the name its figures are kept under. */
const kindsUnderLoads = new Map(
  loads.flatMap((load) =>
    kinds.map((kind) => [`${kind} ${load.connections}` as Run, { kind, load }]),
  ),
);

const [lisbon, london] = samplePlaces;
/** The place every cached request asks for; the group's caller asks for it once first. */
export const hitPosition: Position = { lat: lisbon.lat, lon: lisbon.lon };

// A cell of its own for every miss of the run, on a grid of 0.01° within 500 km of London, so that
// the stand-in answers each with a place.
const missColumns = 500;
const missPosition = (n: number): Position => ({
  lat: london.lat - 1.497 + Math.floor(n / missColumns) * 0.01,
  lon: london.lon - 2.497 + (n % missColumns) * 0.01,
});

/** At most how many new places the group asks the relay for in `rounds` measured rounds. */
export const speedCalls = (rounds: number) =>
  (rounds + 1) * loads.reduce((sum, { requests }) => sum + requests, 0);

type Speeds = { medianMs: number; p99Ms: number; perSecond: number };

export async function speedRows(options: {
  service: BenchSession['weatherService'];
  relay: string;
  floor: string;
  passThrough: string;
  runs: number;
}): Promise<Row[]> {
  const { service, relay, floor, passThrough, runs } = options;
  const origins: Record<Kind, string> = { floor, pass: passThrough, hit: relay, miss: relay };
  log(`relay: ${runs} runs of each load, after a warm-up…`);
  let misses = 0;
  const figures = await inRounds(
    [...kindsUnderLoads.keys()],
    runs,
    async (run): Promise<Speeds> => {
      const { kind, load } = kindsUnderLoads.get(run)!;
      const before = service.requestTotal();
      const asksService = kind === 'miss' || kind === 'pass';
      const result = await loadOf(origins[kind], {
        ...load,
        ask: asksService ? () => askFor(missPosition(misses++)) : () => askFor(hitPosition),
      });
      const upstream = service.requestTotal() - before;
      const expected = asksService ? result.latenciesMs.length : 0;
      if (upstream !== expected) {
        throw new Error(`${kind}: ${upstream} upstream calls for ${expected} new places`);
      }
      return {
        medianMs: median(result.latenciesMs),
        p99Ms: percentile(result.latenciesMs, 99),
        perSecond: result.perSecond,
      };
    },
  );

  const rows: Row[] = [];
  for (const kind of ['hit', 'miss'] as const) {
    for (const { connections } of loads) {
      const place = kind === 'hit' ? 'cached place' : 'new place each request';
      const name = `Relay, ${place}, ${connections} connection${connections > 1 ? 's' : ''}`;
      const floor = floors[kind];
      const row = (figure: string, unit: Row['unit'], pick: keyof Speeds, target: Target) => {
        const ofRelay = figures[`${kind} ${connections}`].map((speeds) => speeds[pick]);
        const ofFloor = figures[`${floor.kind} ${connections}`].map((speeds) => speeds[pick]);
        const ratio = medianRatio(ofRelay, ofFloor);
        return {
          figure: `${name}: ${figure}`,
          unit,
          value: stats(ofRelay),
          floor: { label: floor.label, value: median(ofFloor) },
          ratio: { value: ratio, over: floor.label },
          ...judge(target, ratio),
        };
      };
      rows.push(
        row('median latency', 'ms', 'medianMs', medianTarget(kind, connections)),
        row('p99 latency', 'ms', 'p99Ms', shownOnly),
        row('throughput', 'req/s', 'perSecond', throughputTarget(kind, connections)),
      );
    }
  }
  return rows;
}

// Over one connection; over 50 the relay's own queueing is measured as much as its way.
function medianTarget(kind: keyof typeof floors, connections: number): Target {
  if (connections > 1) return shownOnly;
  return kind === 'hit'
    ? benchTargets.relay.cachedOverFloor
    : benchTargets.relay.newPlaceOverPassThrough;
}

function throughputTarget(kind: keyof typeof floors, connections: number): Target {
  return kind === 'hit' && connections > 1 ? benchTargets.relay.cachedThroughput : shownOnly;
}
