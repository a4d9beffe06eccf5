// A day of starts played against the relay in minutes, with its lifetimes shortened in proportion:
// once with the budget out of the way, then on half of what that took, against a stand-in that
// answers 429 past its own limit as the service does. Each relay and stand-in is this group's own.
import { readRelayConfig, startLocalRelay, type RelayVars } from '../relay/local_relay';
import { startWeatherStandIn } from '../stand_in/server';
import { distinctCellsPerLifetime, drawStarts } from './day_of_starts';
import { log } from './log';
import { budgetOf, budgetShareOfPlan } from './relay_budget';
import { playDay, type Asked } from './relay_day_play';
import { judge, type Row } from './report';
import type { BenchSession } from './session';
import { single } from './stats';
import { atLeast, atMost, shownOnly, timesAtMost, type Target } from './targets';

// A real day is 144 lifetimes of the relay's cache (CACHE_SECONDS in relay/wrangler.jsonc, 10
// minutes); played with a lifetime of 1 s, it takes 144 s. A reading stays stale for as many
// lifetimes as it does for real (STALE_SECONDS, an hour: 6 lifetimes).
const { vars } = readRelayConfig();
const realLifetimeSeconds = Number(vars.CACHE_SECONDS);
const staleLifetimes = Number(vars.STALE_SECONDS) / realLifetimeSeconds;
const dayLifetimeSeconds = 1;
const dayMs = ((24 * 60 * 60) / realLifetimeSeconds) * dayLifetimeSeconds * 1000;
const dayMinutes = dayMs / 60_000;
const day = { starts: 20_000, dayMs, seed: 20261220, spreadKm: 3 };
const dayVars: RelayVars = {
  CACHE_SECONDS: String(dayLifetimeSeconds),
  STALE_SECONDS: String(staleLifetimes * dayLifetimeSeconds),
};

export async function dayRows(service: BenchSession['weatherService']): Promise<Row[]> {
  const running: { stop(): Promise<void> }[] = [];
  const start = async (upstreamOrigin: string, budget: RelayVars) => {
    const relay = await startLocalRelay({
      upstreamOrigin,
      apiKey: service.apiKey,
      vars: { ...dayVars, ...budget },
    });
    running.push(relay);
    return relay.origin;
  };
  const play = (origin: string) =>
    playDay({ origin, starts: drawStarts(day), connections: 32, maxMs: 2 * dayMs });
  try {
    log(`relay: a day of ${day.starts} starts in ${dayMs / 1000} s, the budget out of the way…`);
    const before = service.requestTotal();
    const unbudgeted = await play(await start(service.origin, budgetOf(day.starts, day.starts)));
    const calls = service.requestTotal() - before;
    const rows = unbudgetedDayRows(unbudgeted, calls);

    // What the day needs is what it took with the budget out of the way, per minute of the clock
    // (the budget's minute is the clock's, not shortened with the lifetimes): measured, since the
    // relay asks for fewer than the distinct cells per lifetime, which would overstate it.
    const neededPerMinute = calls / dayMinutes;
    const budget = Math.max(1, Math.round(neededPerMinute / 2));
    const serviceLimit = Math.floor(budget / budgetShareOfPlan);
    log(
      `relay: the same day on ${budget} calls a minute, the stand-in refusing past ${serviceLimit}…`,
    );
    const limited = await startWeatherStandIn({
      key: service.apiKey,
      callsPerMinute: serviceLimit,
    });
    running.push({ stop: limited.close });
    const budgeted = await play(await start(limited.origin, budgetOf(budget, day.starts)));
    rows.push(
      ...budgetedDayRows(budgeted, {
        budget,
        neededPerMinute,
        serviceLimit,
        calls: limited.weatherRequestTotal(),
        unbudgetedCalls: calls,
        overLimit: limited.overLimitTotal(),
      }),
    );
    return rows;
  } finally {
    await Promise.all(running.map((each) => each.stop()));
  }
}

function unbudgetedDayRows(asked: readonly Asked[], calls: number): Row[] {
  const notFresh = asked.filter(({ status, stale }) => status !== 200 || stale);
  if (notFresh.length > 0) {
    const [first] = notFresh;
    throw new Error(
      `${notFresh.length} starts answered other than fresh, the first ${first.status}${first.stale ? ' (stale)' : ''}`,
    );
  }
  const cells = distinctCellsPerLifetime(asked, dayLifetimeSeconds * 1000);
  const name = `Relay, a day of starts in ${dayMs / 1000} s (cache lifetime ${dayLifetimeSeconds} s)`;
  const cellsLabel = 'distinct cells per lifetime';
  return [
    shownRow(name, 'requests', 'count', asked.length, atLeast(day.starts, 'requests')),
    shownRow(name, cellsLabel, 'count', cells, shownOnly),
    {
      figure: `${name}: upstream calls`,
      unit: 'count',
      value: single(calls),
      floor: { label: cellsLabel, value: cells },
      ratio: { value: calls / cells, over: 'distinct cells' },
      ...judge(timesAtMost(1.01, cellsLabel), calls / cells),
    },
    shownRow(name, 'hit ratio', '%', 100 * (1 - calls / asked.length), shownOnly),
  ];
}

type BudgetedDay = {
  budget: number;
  neededPerMinute: number;
  serviceLimit: number;
  calls: number;
  unbudgetedCalls: number;
  overLimit: number;
};

/** How the day went on half the calls it needs: answered fresh, from the stale copy, or refused. */
function budgetedDayRows(asked: readonly Asked[], figures: BudgetedDay): Row[] {
  const fresh = asked.filter(({ status, stale }) => status === 200 && !stale).length;
  const stale = asked.filter(({ status, stale }) => status === 200 && stale).length;
  const refused = asked.filter(({ status }) => status === 503).length;
  const other = asked.find(({ status }) => status !== 200 && status !== 503);
  if (other !== undefined) throw new Error(`a start on half the budget answered ${other.status}`);
  const share = (count: number) => (100 * count) / asked.length;
  const name = 'Relay, the same day at twice its budget';
  const unbudgetedLabel = 'with the budget out of the way';
  return [
    {
      figure: `${name}: budget (UPSTREAM_CALLS_PER_MINUTE)`,
      unit: 'count',
      value: single(figures.budget),
      floor: { label: `calls a minute ${unbudgetedLabel}`, value: figures.neededPerMinute },
      ratio: { value: figures.budget / figures.neededPerMinute, over: 'calls a minute needed' },
      ...judge(shownOnly, figures.budget),
    },
    shownRow(
      name,
      "the stand-in's limit, calls a minute",
      'count',
      figures.serviceLimit,
      shownOnly,
    ),
    shownRow(name, 'requests', 'count', asked.length, atLeast(day.starts, 'requests')),
    shownRow(name, 'answered fresh (200)', '%', share(fresh), shownOnly),
    shownRow(name, 'answered stale (200 with Age)', '%', share(stale), shownOnly),
    shownRow(name, 'refused (503)', '%', share(refused), shownOnly),
    {
      figure: `${name}: upstream calls`,
      unit: 'count',
      value: single(figures.calls),
      floor: { label: unbudgetedLabel, value: figures.unbudgetedCalls },
      ratio: { value: figures.calls / figures.unbudgetedCalls, over: 'calls needed' },
      ...judge(shownOnly, figures.calls),
    },
    shownRow(name, "the service's 429 answers", 'count', figures.overLimit, atMost(0, 'answers')),
  ];
}

function shownRow(
  name: string,
  figure: string,
  unit: Row['unit'],
  value: number,
  target: Target,
): Row {
  return {
    figure: `${name}: ${figure}`,
    unit,
    value: single(value),
    floor: null,
    ratio: null,
    ...judge(target, value),
  };
}
