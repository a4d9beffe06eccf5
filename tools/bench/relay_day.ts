// A day of starts played against the relay in minutes, with its lifetimes shortened in proportion:
// once with the budget out of the way, then on half of what that took, against a stand-in that
// answers 429 past its own limit as the service does; then the first third of that day on the same
// budget, each time beside an attacker (relay_attack.ts). Each relay and stand-in is this group's
// own.
import { readRelayConfig, startLocalRelay, type RelayVars } from '../relay/local_relay';
import { startWeatherStandIn } from '../stand_in/server';
import { distinctCellsPerLifetime, drawStarts, type Start } from './day_of_starts';
import { log } from './log';
import { attackers, startAttack, type Attacker } from './relay_attack';
import { budgetOf, budgetShareOfPlan } from './relay_budget';
import { playDay, type Asked } from './relay_day_play';
import { judge, type Row } from './report';
import type { BenchSession } from './session';
import { single } from './stats';
import { atLeast, atMost, pointsBelowAtMost, shownOnly, timesAtMost, type Target } from './targets';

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
// The days with an attacker are played on the first third of the day only (8 hours, 48 s), so
// that three of them cost the group little more than one whole day; each is compared with the
// same third of the day without one.
const attackedMs = dayMs / 3;
const attackConnections = 4;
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
  const starts = drawStarts(day);
  const play = (origin: string, played: readonly Start[], maxMs: number) =>
    playDay({ origin, starts: played, connections: 32, maxMs });
  try {
    log(`relay: a day of ${day.starts} starts in ${dayMs / 1000} s, the budget out of the way…`);
    const before = service.requestTotal();
    const unbudgetedOrigin = await start(service.origin, budgetOf(day.starts, day.starts));
    const unbudgeted = await play(unbudgetedOrigin, starts, 2 * dayMs);
    const calls = service.requestTotal() - before;
    const rows = unbudgetedDayRows(unbudgeted, calls);

    // What the day needs is what it took with the budget out of the way, per minute of the clock
    // (the budget's minute is the clock's, not shortened with the lifetimes): measured, since the
    // relay asks for fewer than the distinct cells per lifetime, which would overstate it.
    const neededPerMinute = calls / dayMinutes;
    const budget = Math.max(1, Math.round(neededPerMinute / 2));
    const serviceLimit = Math.floor(budget / budgetShareOfPlan);
    // A day on the budget against a stand-in of its own, so that its calls and 429s are the day's.
    const playOnBudget = async (played: readonly Start[], maxMs: number, attacker?: Attacker) => {
      const limited = await startWeatherStandIn({
        key: service.apiKey,
        callsPerMinute: serviceLimit,
      });
      running.push({ stop: limited.close });
      const origin = await start(limited.origin, budgetOf(budget, day.starts));
      const attack =
        attacker &&
        startAttack(origin, attacker, { connections: attackConnections, seed: day.seed, maxMs });
      const asked = await play(origin, played, maxMs).catch(async (error: unknown) => {
        await attack?.stop().catch(() => undefined);
        throw error;
      });
      const attacked = await attack?.stop();
      return {
        asked,
        attacked,
        calls: limited.weatherRequestTotal(),
        overLimit: limited.overLimitTotal(),
      };
    };

    log(
      `relay: the same day on ${budget} calls a minute, the stand-in refusing past ${serviceLimit}…`,
    );
    const budgeted = await playOnBudget(starts, 2 * dayMs);
    rows.push(
      ...budgetedDayRows(budgeted.asked, {
        budget,
        neededPerMinute,
        serviceLimit,
        calls: budgeted.calls,
        unbudgetedCalls: calls,
        overLimit: budgeted.overLimit,
      }),
    );

    const attackedStarts = starts.filter(({ atMs }) => atMs < attackedMs);
    const unattacked = answeredShare(budgeted.asked.filter(({ atMs }) => atMs < attackedMs));
    for (const attacker of attackers) {
      log(`relay: the first third of that day, with an attacker on ${attacker.name}…`);
      const attackedDay = await playOnBudget(attackedStarts, 2 * attackedMs, attacker);
      rows.push(...attackedDayRows(attacker, attackedDay, unattacked));
    }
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

/** Each start as the relay answered it; anything but a reading or a refusal fails the bench. */
function outcomes(asked: readonly Asked[]) {
  const other = asked.find(({ status }) => status !== 200 && status !== 429 && status !== 503);
  if (other !== undefined) throw new Error(`a start on the budget answered ${other.status}`);
  const share = (count: number) => (100 * count) / asked.length;
  const read = asked.filter(({ status }) => status === 200);
  const fresh = read.filter(({ stale, nearby }) => !stale && !nearby).length;
  const stale = read.filter(({ stale }) => stale).length;
  const nearby = read.filter(({ nearby }) => nearby).length;
  return {
    fresh: share(fresh),
    stale: share(stale),
    nearby: share(nearby),
    refused: share(asked.length - read.length),
    answered: share(read.length),
  };
}

const answeredShare = (asked: readonly Asked[]) => outcomes(asked).answered;

const answeredLabel = 'answered (fresh, stale or nearby)';

/** How the day went on half the calls it needs: answered fresh, stale, nearby, or refused. */
function budgetedDayRows(asked: readonly Asked[], figures: BudgetedDay): Row[] {
  const shares = outcomes(asked);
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
    shownRow(name, 'answered fresh (200)', '%', shares.fresh, shownOnly),
    shownRow(name, 'answered stale (200 with Age)', '%', shares.stale, shownOnly),
    shownRow(
      name,
      'answered nearby (200 with Age and X-Relay-Distance-Km)',
      '%',
      shares.nearby,
      shownOnly,
    ),
    shownRow(name, 'refused (429 or 503)', '%', shares.refused, shownOnly),
    shownRow(name, answeredLabel, '%', shares.answered, atLeast(90, '% of starts')),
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

type AttackedDay = {
  asked: readonly Asked[];
  attacked: { requests: number; readings: number } | undefined;
  overLimit: number;
};

const unattackedLabel = 'the same third without an attacker';

// One client's share is what the relay must hold an attacker to, wherever its requests come from
// within that client; many clients may each spend their share, so that day is only shown.
const attackedTarget = pointsBelowAtMost(5, unattackedLabel);

/** The people's share of answered starts beside an attacker, against the same without one. */
function attackedDayRows(attacker: Attacker, day: AttackedDay, unattacked: number): Row[] {
  const name = `Relay, the first third of that day, an attacker on ${attacker.name}`;
  const answered = answeredShare(day.asked);
  const attacked = day.attacked ?? { requests: 0, readings: 0 };
  return [
    {
      figure: `${name}: people's starts ${answeredLabel}`,
      unit: '%',
      value: single(answered),
      floor: { label: unattackedLabel, value: unattacked },
      ratio: null,
      ...(attacker.oneClient
        ? judge(attackedTarget, { share: answered, floor: unattacked })
        : judge(shownOnly, answered)),
    },
    shownRow(
      name,
      `the attacker's requests answered with a reading, of ${attacked.requests}`,
      'count',
      attacked.readings,
      shownOnly,
    ),
    shownRow(name, "the service's 429 answers", 'count', day.overLimit, atMost(0, 'answers')),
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
