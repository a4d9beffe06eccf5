// A day of starts played against the relay in minutes, with its cache lifetimes shortened: once
// whole with the budget out of the way, then its first hours on half of what that took, against a
// stand-in that answers 429 past its own limit as the service does, and the first of those hours
// again beside each attacker (relay_attack.ts). Each relay and stand-in is this group's own.
import { minuteMs } from '../../relay/src/coordinator/minute_window';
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
import { benchTargets } from './target_table';
import { atLeast, shownOnly, type Target } from './targets';

// How the day is scaled, and why on two clocks. A real day is 144 lifetimes of the relay's cache
// (CACHE_SECONDS in relay/wrangler.jsonc, 10 minutes), and a reading stays stale for 6 more
// (STALE_SECONDS, an hour). Here every lifetime is shortened, and the stale time with it.
//
// What a day asks of the service depends on lifetimes alone, so the whole day is played with a
// lifetime of 1 s: 144 s.
//
// The key's budget does not scale with them: its minute is 60 s of the clock, in the relay's own
// code and no setting, and for real it is a tenth of a lifetime. With a lifetime of 1 s it would
// be 60 lifetimes: a budget asked for twice what it holds spends each minute in its first half,
// then refuses for 30 lifetimes, five times as long as a reading stays stale, and the refused find
// nothing held to give them, stale or nearby, as no one would at real lifetimes. So the day on its
// budget is played with a lifetime of 10 s: a minute is 6 lifetimes, and its half without calls 3,
// within the 6 that a reading stays stale. For real that half is a twentieth of one lifetime, so
// the bench is still the harsher. A whole day at 10 s would take 24 minutes, so only its first 12
// lifetimes are played (2 hours in 120 s, two of the budget's minutes), with the whole day's
// starts per lifetime: drawn on the longer clock, they are the whole day's first 12 s of starts,
// their times stretched ten times. The days with an attacker play the first 6 of those lifetimes
// (an hour in 60 s, one budget minute), so that the three of them take little more than the whole
// day; each is compared with the same hour on the budget without an attacker.
type Clock = { lifetimeSeconds: number; lifetimes: number };

const { vars } = readRelayConfig();
const realLifetimeSeconds = Number(vars.CACHE_SECONDS);
const staleLifetimes = Number(vars.STALE_SECONDS) / realLifetimeSeconds;
const dayLifetimes = (24 * 60 * 60) / realLifetimeSeconds;
const wholeDay: Clock = { lifetimeSeconds: 1, lifetimes: dayLifetimes };
const budgetedHours: Clock = { lifetimeSeconds: 10, lifetimes: 12 };
const attackedHour: Clock = { lifetimeSeconds: 10, lifetimes: 6 };

const playedMs = ({ lifetimeSeconds, lifetimes }: Clock) => lifetimeSeconds * lifetimes * 1000;
const realHours = ({ lifetimes }: Clock) => (lifetimes * realLifetimeSeconds) / 3600;
const firstHours = (clock: Clock) =>
  realHours(clock) === 1 ? 'first hour' : `first ${realHours(clock)} hours`;
// The budget's minute, in the relay's coordinator.
const budgetMinuteSeconds = minuteMs / 1000;

const day = { starts: 20_000, seed: 20261220, spreadKm: 3 };
/** The day's starts on a clock with lifetimes of that length, up to the clock's last lifetime. */
const startsOn = (clock: Clock): Start[] =>
  drawStarts({ ...day, dayMs: dayLifetimes * clock.lifetimeSeconds * 1000 }).filter(
    ({ atMs }) => atMs < playedMs(clock),
  );
const lifetimeVars = ({ lifetimeSeconds }: Clock): RelayVars => ({
  CACHE_SECONDS: String(lifetimeSeconds),
  STALE_SECONDS: String(staleLifetimes * lifetimeSeconds),
});
const attackConnections = 4;
const onClock = (clock: Clock) =>
  `in ${playedMs(clock) / 1000} s (cache lifetime ${clock.lifetimeSeconds} s)`;

export async function dayRows(service: BenchSession['weatherService']): Promise<Row[]> {
  const running: { stop(): Promise<void> }[] = [];
  const start = async (upstreamOrigin: string, clock: Clock, budget: RelayVars) => {
    const relay = await startLocalRelay({
      upstreamOrigin,
      apiKey: service.apiKey,
      vars: { ...lifetimeVars(clock), ...budget },
    });
    running.push(relay);
    return relay.origin;
  };
  const play = (origin: string, played: readonly Start[], clock: Clock) =>
    playDay({ origin, starts: played, connections: 32, maxMs: 2 * playedMs(clock) });
  try {
    const wholeDayStarts = startsOn(wholeDay);
    log(
      `relay: a day of ${wholeDayStarts.length} starts in ${playedMs(wholeDay) / 1000} s, the budget out of the way…`,
    );
    const before = service.requestTotal();
    const unbudgetedOrigin = await start(
      service.origin,
      wholeDay,
      budgetOf(day.starts, day.starts),
    );
    const unbudgeted = await play(unbudgetedOrigin, wholeDayStarts, wholeDay);
    const calls = service.requestTotal() - before;
    const rows = unbudgetedDayRows(unbudgeted, calls);

    // What the hours on the budget need is what the whole day took with the budget out of the
    // way, per lifetime (measured, since the relay asks for fewer than the distinct cells per
    // lifetime, which would overstate it), times their lifetimes in one of the budget's minutes.
    const callsPerLifetime = calls / dayLifetimes;
    const neededPerMinute =
      (callsPerLifetime * budgetMinuteSeconds) / budgetedHours.lifetimeSeconds;
    const budget = Math.max(1, Math.round(neededPerMinute / 2));
    const serviceLimit = Math.floor(budget / budgetShareOfPlan);
    // Hours on the budget against a stand-in of their own, so that its calls and 429s are theirs.
    const playOnBudget = async (played: readonly Start[], clock: Clock, attacker?: Attacker) => {
      const limited = await startWeatherStandIn({
        key: service.apiKey,
        callsPerMinute: serviceLimit,
      });
      running.push({ stop: limited.close });
      const origin = await start(limited.origin, clock, budgetOf(budget, day.starts));
      const attack =
        attacker &&
        startAttack(origin, attacker, {
          connections: attackConnections,
          seed: day.seed,
          maxMs: 2 * playedMs(clock),
        });
      const asked = await play(origin, played, clock).catch(async (error: unknown) => {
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

    const budgetedStarts = startsOn(budgetedHours);
    log(
      `relay: the day's ${firstHours(budgetedHours)} in ${playedMs(budgetedHours) / 1000} s on ${budget} calls a minute, the stand-in refusing past ${serviceLimit}…`,
    );
    const budgeted = await playOnBudget(budgetedStarts, budgetedHours);
    rows.push(
      ...budgetedDayRows(budgeted.asked, {
        starts: budgetedStarts.length,
        budget,
        neededPerMinute,
        serviceLimit,
        calls: budgeted.calls,
        neededCalls: callsPerLifetime * budgetedHours.lifetimes,
        overLimit: budgeted.overLimit,
      }),
    );

    const inAttackedHour = ({ atMs }: { atMs: number }) => atMs < playedMs(attackedHour);
    const attackedStarts = budgetedStarts.filter(inAttackedHour);
    const unattacked = outcomes(budgeted.asked.filter(inAttackedHour));
    for (const attacker of attackers) {
      log(
        `relay: the day's ${firstHours(attackedHour)} on the budget, with an attacker on ${attacker.name}…`,
      );
      const attackedDay = await playOnBudget(attackedStarts, attackedHour, attacker);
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
  const cells = distinctCellsPerLifetime(asked, wholeDay.lifetimeSeconds * 1000);
  const name = `Relay, a day of starts ${onClock(wholeDay)}`;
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
      ...judge(benchTargets.relay.callsPerCell, calls / cells),
    },
    shownRow(name, 'hit ratio', '%', 100 * (1 - calls / asked.length), shownOnly),
  ];
}

type BudgetedDay = {
  starts: number;
  budget: number;
  neededPerMinute: number;
  serviceLimit: number;
  calls: number;
  neededCalls: number;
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

const answeredLabel = 'answered (fresh, stale or nearby)';

/** How the hours went on half the calls they need: answered fresh, stale, nearby, or refused. */
function budgetedDayRows(asked: readonly Asked[], figures: BudgetedDay): Row[] {
  const shares = outcomes(asked);
  const name = `Relay, the day's ${firstHours(budgetedHours)} at twice its budget ${onClock(budgetedHours)}`;
  const unbudgetedLabel = `the whole day's per lifetime, ${budgetMinuteSeconds / budgetedHours.lifetimeSeconds} lifetimes a minute`;
  return [
    {
      figure: `${name}: budget (UPSTREAM_CALLS_PER_MINUTE)`,
      unit: 'count',
      value: single(figures.budget),
      floor: { label: `calls a minute needed: ${unbudgetedLabel}`, value: figures.neededPerMinute },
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
    shownRow(name, 'requests', 'count', asked.length, atLeast(figures.starts, 'requests')),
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
    shownRow(name, answeredLabel, '%', shares.answered, benchTargets.relay.answeredShare),
    {
      figure: `${name}: upstream calls`,
      unit: 'count',
      value: single(figures.calls),
      floor: {
        label: `needed: the whole day's per lifetime, ${budgetedHours.lifetimes} lifetimes`,
        value: figures.neededCalls,
      },
      ratio: { value: figures.calls / figures.neededCalls, over: 'calls needed' },
      ...judge(shownOnly, figures.calls),
    },
    shownRow(
      name,
      "the service's 429 answers",
      'count',
      figures.overLimit,
      benchTargets.relay.serviceRefusals,
    ),
  ];
}

type AttackedDay = {
  asked: readonly Asked[];
  attacked: { requests: number; readings: number } | undefined;
  overLimit: number;
};

const unattackedLabel = 'the same hour without an attacker';

// One client's share is what the relay must hold an attacker to, wherever its requests come from
// within that client; many clients may each spend their share, so that day is only shown.
const attackedTarget = benchTargets.relay.attackedPointsBelow;

type Outcomes = ReturnType<typeof outcomes>;

/**
 * The people's share of answered starts beside an attacker, against the same without one; and of
 * those answered fresh, which is where the calls an attacker is let spend show when a stale or
 * nearby reading still answers everyone.
 */
function attackedDayRows(attacker: Attacker, day: AttackedDay, unattacked: Outcomes): Row[] {
  const name = `Relay, the day's ${firstHours(attackedHour)} at twice its budget ${onClock(attackedHour)}, an attacker on ${attacker.name}`;
  const { answered, fresh } = outcomes(day.asked);
  const attacked = day.attacked ?? { requests: 0, readings: 0 };
  return [
    {
      figure: `${name}: people's starts ${answeredLabel}`,
      unit: '%',
      value: single(answered),
      floor: { label: unattackedLabel, value: unattacked.answered },
      ratio: null,
      ...(attacker.oneClient
        ? judge(attackedTarget, { share: answered, floor: unattacked.answered })
        : judge(shownOnly, answered)),
    },
    {
      figure: `${name}: people's starts answered fresh (200)`,
      unit: '%',
      value: single(fresh),
      floor: { label: unattackedLabel, value: unattacked.fresh },
      ratio: null,
      ...judge(shownOnly, fresh),
    },
    shownRow(
      name,
      `the attacker's requests answered with a reading, of ${attacked.requests}`,
      'count',
      attacked.readings,
      shownOnly,
    ),
    shownRow(
      name,
      "the service's 429 answers",
      'count',
      day.overLimit,
      benchTargets.relay.serviceRefusals,
    ),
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
