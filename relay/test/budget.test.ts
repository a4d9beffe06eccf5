// The key's budget as a rule of its own, on a clock the tests set.
import {
  dailyAllowance,
  emptyBudget,
  hold,
  keptBudget,
  restoredBudget,
  settle,
  spend,
  type BudgetLimits,
  type BudgetState,
} from '../src/coordinator/budget';

const at = (iso: string) => Date.parse(iso);

/** Spends at each time in turn, and gives what each spending said and the state after. */
function spendAt(
  times: number[],
  limits: BudgetLimits,
  start: BudgetState = emptyBudget(times[0]),
  newcomer = false,
) {
  let state = start;
  const outcomes = times.map((now) => {
    const spending = spend(state, limits, now, newcomer);
    // A refusal leaves the state as the last successful spending made it, so a refused call uses
    // up nothing that a later one in the list could need.
    if (spending.ok) state = spending.state;
    return spending.ok
      ? 'ok'
      : `${spending.reason} until ${new Date(spending.opensAt).toISOString()}`;
  });
  return { outcomes, state };
}

describe('in any minute, no more than the calls a minute allows', () => {
  // The month is large enough to stay out of the way: spread over the 11 days left on 21 December
  // it gives 90,909 calls a day, so only the minute can refuse here.
  const limits = { perMinute: 3, perMonth: 1_000_000, keptForNewcomers: 0 };

  test('a fourth call within 60 s waits for the first to be a minute old', () => {
    const { outcomes } = spendAt(
      [
        at('2026-12-21T10:00:00.000Z'),
        at('2026-12-21T10:00:20.000Z'),
        at('2026-12-21T10:00:40.000Z'),
        at('2026-12-21T10:00:59.999Z'),
        at('2026-12-21T10:01:00.000Z'),
        at('2026-12-21T10:01:00.001Z'),
      ],
      limits,
    );
    // The refusal at 10:00:59.999 is not counted. At 10:01:00.000 the first call leaves and a new
    // one takes its place, so the minute holds 10:00:20, 10:00:40 and 10:01:00, and the next
    // opening is 60 s after the first of those.
    expect(outcomes).toEqual([
      'ok',
      'ok',
      'ok',
      'minute until 2026-12-21T10:01:00.000Z',
      // The first call is a minute old: it no longer counts.
      'ok',
      'minute until 2026-12-21T10:01:20.000Z',
    ]);
  });

  test('whatever the times, no window of 60 s holds more than the limit', () => {
    const start = at('2026-12-21T10:00:00Z');
    // Scatters 400 times unevenly over three minutes, yet gives the same times on every run, so a
    // failure can be repeated.
    const times = Array.from(
      { length: 400 },
      (_, i) => start + Math.floor((i * i * 7919) % 180_000),
    );
    // Spendings are made in the order of the clock, and the squares taken modulo three minutes do
    // not come in order.
    times.sort((a, b) => a - b);
    let state = emptyBudget(start);
    const made: number[] = [];
    for (const now of times) {
      const spending = spend(state, limits, now, false);
      if (spending.ok) {
        state = spending.state;
        made.push(now);
      }
    }
    for (const first of made) {
      // Windows that open at a call are enough: any other window can be slid forward to its first
      // call without losing one. The end is excluded, since a call exactly 60 s later no longer
      // shares the minute.
      expect(made.filter((t) => t >= first && t < first + 60_000).length).toBeLessThanOrEqual(3);
    }
    // Without this, a budget that stopped for good after its first three calls would pass the
    // check above.
    expect(made.length).toBeGreaterThan(3);
  });
});

describe("the month's calls, spread to last to its end", () => {
  test("a day takes at most what is left of the month over the days left, today's included", () => {
    const limits = { perMinute: 1000, perMonth: 100, keptForNewcomers: 0 };
    // 21 December: 11 days left, so 100 / 11 gives 9 today.
    const state = { ...emptyBudget(at('2026-12-21T00:00:00Z')), usedBeforeToday: 0 };
    expect(dailyAllowance(state, limits, at('2026-12-21T12:00:00Z'))).toBe(9);
    // The last day takes all that is left.
    expect(
      dailyAllowance({ ...state, usedBeforeToday: 95 }, limits, at('2026-12-31T12:00:00Z')),
    ).toBe(5);
    // With 100 of 100 used, the last day's share is 0, not a leftover call.
    expect(
      dailyAllowance({ ...state, usedBeforeToday: 100 }, limits, at('2026-12-31T12:00:00Z')),
    ).toBe(0);
  });

  test("past today's share, calls wait for the next day, whose share counts today's calls", () => {
    const limits = { perMinute: 1000, perMonth: 22, keptForNewcomers: 0 };
    // 11 days left on the 21st: 2 a day.
    const day = (hour: string) => at(`2026-12-21T${hour}Z`);
    const { outcomes, state } = spendAt(
      [day('01:00:00'), day('02:00:00'), day('03:00:00')],
      limits,
    );
    // The share is 22 / 11 = 2, so the third call is refused although the minute has room for
    // 1000, and it is sent to midnight UTC rather than to the end of a minute.
    expect(outcomes).toEqual(['ok', 'ok', 'day until 2026-12-22T00:00:00.000Z']);
    // On the 22nd, 20 left over 10 days: 2 again.
    const next = spendAt(
      [at('2026-12-22T00:00:00Z'), at('2026-12-22T00:00:01Z'), at('2026-12-22T00:00:02Z')],
      limits,
      state,
    );
    expect(next.outcomes).toEqual(['ok', 'ok', 'day until 2026-12-23T00:00:00.000Z']);
    // The two calls of the 21st have moved into usedBeforeToday with the first spending of the
    // 22nd, and usedToday has started again. The refused third call shows in neither.
    expect(next.state).toMatchObject({ usedBeforeToday: 2, usedToday: 2 });
  });

  test("over a whole month, calls made every few minutes never pass the month's total", () => {
    const limits = { perMinute: 55, perMonth: 1000, keptForNewcomers: 0 };
    const start = at('2026-02-01T00:00:00Z');
    let state = emptyBudget(start);
    let made = 0;
    // One try every five minutes makes 288 a day, 8,064 over the 28 days: about eight times the
    // month's total, so the budget has to refuse most of them.
    for (let now = start; now < at('2026-03-01T00:00:00Z'); now += 5 * 60_000) {
      const spending = spend(state, limits, now, false);
      if (spending.ok) {
        state = spending.state;
        made += 1;
      }
    }
    expect(made).toBeLessThanOrEqual(1000);
    // Spread, not spent at the start: the last week still had calls.
    expect(made).toBeGreaterThan(950);
  });

  test.each([
    ['December to January', '2026-12-31', '2027-01-01'],
    ['February to March', '2027-02-28', '2027-03-01'],
  ])('a new month starts from nothing, %s', (_name, lastDay, firstDay) => {
    // Both months that begin here have 31 days, so their first day's share is 31 / 31 = 1, just
    // enough for the one call tried.
    const limits = { perMinute: 1000, perMonth: 31, keptForNewcomers: 0 };
    const spent = { ...emptyBudget(at(`${lastDay}T10:00:00Z`)), usedBeforeToday: 30, usedToday: 1 };
    // The refusal shows that the old month is used up, 30 + 1 of 31, so the success that follows
    // can only come from the change of month.
    expect(spend(spent, limits, at(`${lastDay}T11:00:00Z`), false).ok).toBe(false);
    const next = spend(spent, limits, at(`${firstDay}T00:00:00Z`), false);
    expect(next).toMatchObject({ ok: true, state: { usedBeforeToday: 0, usedToday: 1 } });
  });
});

test("after the service's 429, nothing until the hold ends, whatever is left", () => {
  const limits = { perMinute: 55, perMonth: 1_000_000, keptForNewcomers: 0 };
  const now = at('2026-12-21T10:00:00Z');
  const held = hold(emptyBudget(now), now + 30_000);
  // The hold's end is excluded: a millisecond before it the call is refused, and at that very
  // moment it goes through. The refusal names the hold, though the minute and the month are
  // untouched.
  expect(spend(held, limits, now + 29_999, false)).toEqual({
    ok: false,
    reason: 'hold',
    opensAt: now + 30_000,
  });
  expect(spend(held, limits, now + 30_000, false).ok).toBe(true);
  // A shorter hold never cuts a longer one.
  expect(hold(held, now + 1_000).holdUntil).toBe(now + 30_000);
});

describe('of each minute, a part is kept for newcomers', () => {
  const limits = { perMinute: 4, perMonth: 1_000_000, keptForNewcomers: 1 };
  const minute = (second: number) => at('2026-12-21T10:00:00Z') + second * 1000;

  test('those who asked before spend only the rest; a newcomer may take the kept part', () => {
    // Only three of the four places are open to those who asked before, so the fourth call is
    // refused with one place still free.
    const regulars = spendAt([minute(0), minute(1), minute(2), minute(3)], limits);
    expect(regulars.outcomes).toEqual(['ok', 'ok', 'ok', 'minute until 2026-12-21T10:01:00.000Z']);
    // Goes on from the state the regulars left: the newcomer takes the fourth place, and the next
    // newcomer is refused because the whole minute is now full.
    const newcomer = spendAt([minute(4), minute(5)], limits, regulars.state, true);
    expect(newcomer.outcomes).toEqual(['ok', 'minute until 2026-12-21T10:01:00.000Z']);
  });

  test("a newcomer's call comes out of the rest while it has room", () => {
    // Passing undefined lets spendAt start from its default, an empty budget. Two newcomers get
    // through although only one place is kept for them.
    const early = spendAt([minute(0), minute(1)], limits, undefined, true);
    const regulars = spendAt([minute(2), minute(3)], limits, early.state);
    // The two newcomers' calls count towards the regulars' three places, so one regular fits and
    // the second is refused. The kept place is left untouched for the newcomer that follows.
    expect(regulars.outcomes).toEqual(['ok', 'minute until 2026-12-21T10:01:00.000Z']);
    expect(spendAt([minute(4)], limits, regulars.state, true).outcomes).toEqual(['ok']);
  });
});

test('a call counts in the minute from when the service answered it, if that was later', () => {
  const limits = { perMinute: 2, perMonth: 1_000_000, keptForNewcomers: 0 };
  const start = at('2026-12-21T10:00:00Z');
  const { state } = spendAt([start, start + 1_000], limits);
  // The first call took 20 s to answer: at the service it fell 20 s later.
  const settled = settle(state, start, start + 20_000);
  // At 60.5 s both calls still count: the first now lasts until 80 s and the second until 61 s.
  // Settling has changed which one leaves first, so the opening time comes from the second.
  expect(spend(settled, limits, start + 60_500, false)).toEqual({
    ok: false,
    reason: 'minute',
    opensAt: start + 61_000,
  });
  expect(spend(settled, limits, start + 61_000, false).ok).toBe(true);
  // Counted from when it was spent, it would have left the minute already.
  expect(spend(state, limits, start + 60_500, false).ok).toBe(true);
});

describe('what storage keeps of the budget', () => {
  const limits = { perMinute: 3, perMonth: 1_000, keptForNewcomers: 0 };
  const start = at('2026-12-21T10:00:00Z');

  test('is a few numbers however many calls the minute holds', () => {
    const { state } = spendAt(
      Array.from({ length: 1_000 }, (_, n) => start + n),
      { ...limits, perMinute: 1_000 },
    );
    // An array's typeof is 'object', so a list of call times among the kept values would fail
    // here, and so would null.
    expect(Object.values(keptBudget(state)).every((value) => typeof value !== 'object')).toBe(true);
  });

  test('restored, refuses the minute no sooner and opens it no earlier than before', () => {
    const { state } = spendAt([start, start + 10_000, start + 20_000], limits);
    const restored = restoredBudget(keptBudget(state));
    expect(restored).toMatchObject({ usedToday: 3, day: '2026-12-21' });
    // Before: the first call's minute ends at 10:01:00; restored, all three count from 10:00:20.
    expect(spend(state, limits, start + 60_000, false).ok).toBe(true);
    // Restoring moves the calls at 0 s and 10 s to the latest one's time, 20 s, so the minute
    // opens at 80 s instead of 60 s: the rounding errs towards waiting longer.
    expect(spend(restored, limits, start + 60_000, false)).toMatchObject({
      ok: false,
      opensAt: start + 80_000,
    });
    expect(spend(restored, limits, start + 80_000, false).ok).toBe(true);
  });

  test('as an earlier version kept it, whole, is taken as it is', () => {
    const { state } = spendAt([start, start + 10_000], limits);
    // The full state is handed over without keptBudget, and its calls must keep their own times
    // instead of being gathered at the latest one.
    expect(restoredBudget(state)).toEqual(state);
  });
});
