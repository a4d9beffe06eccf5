// The key's plan, kept for the whole relay: never more than `perMinute` calls in any 60 s, and a
// month's `perMonth` spread so that it lasts to the month's end (no day takes more than what is
// left of the month divided by the days left, today included). After the service says 429,
// nothing until the time it names. Months and days are UTC's. Of each minute, `keptForNewcomers`
// calls are left for clients who have caused none lately, so that someone opening the app for the
// first time is not refused because others spent the minute.
import { inLastMinute, minuteOpensAt } from './minute_window';
import { nextUtcDay, utcDay } from './utc_day';

export type BudgetLimits = { perMinute: number; perMonth: number; keptForNewcomers: number };

export type BudgetState = {
  /**
   * When each call of the last minute counts from (ms), oldest first: when it was spent, then,
   * once answered, when the service answered, so that no minute at the service holds more.
   */
  recentCalls: number[];
  /** "YYYY-MM-DD" of the day the counts below belong to. */
  day: string;
  usedBeforeToday: number;
  usedToday: number;
  /** No call before this time (ms), after the service's 429. */
  holdUntil: number;
};

/**
 * What storage keeps of the budget: its counts, and the last minute's calls as how many and the
 * latest of them. Written before every call, it stays a few bytes however large the minute's
 * budget; restored after a restart, it can only count the minute's calls later than they were.
 */
export type KeptBudget = Omit<BudgetState, 'recentCalls'> & {
  minuteCalls: number;
  lastCallAt: number;
};

export function keptBudget({ recentCalls, ...counts }: BudgetState): KeptBudget {
  return { ...counts, minuteCalls: recentCalls.length, lastCallAt: recentCalls.at(-1) ?? 0 };
}

/** The budget as storage kept it, or as an earlier version kept it, whole. */
export function restoredBudget(kept: KeptBudget | BudgetState): BudgetState {
  if ('recentCalls' in kept) return kept;
  const { minuteCalls, lastCallAt, ...counts } = kept;
  return { ...counts, recentCalls: new Array<number>(minuteCalls).fill(lastCallAt) };
}

/** Why a call is refused: this minute's share, today's share of the month, or the service's hold. */
export type RefusalReason = 'minute' | 'day' | 'hold';

export type Spending =
  { ok: true; state: BudgetState } | { ok: false; reason: RefusalReason; opensAt: number };

export const emptyBudget = (now: number): BudgetState => ({
  recentCalls: [],
  day: utcDay(now),
  usedBeforeToday: 0,
  usedToday: 0,
  holdUntil: 0,
});

/**
 * Takes one call from the budget at `now`, or says why not and when the budget opens again. A
 * newcomer may take the minute's calls kept for newcomers too, once the rest are spent.
 */
export function spend(
  state: BudgetState,
  limits: BudgetLimits,
  now: number,
  newcomer: boolean,
): Spending {
  const current = rollOver(state, now);
  if (now < current.holdUntil) return { ok: false, reason: 'hold', opensAt: current.holdUntil };
  if (current.usedToday >= dailyAllowance(current, limits, now)) {
    return { ok: false, reason: 'day', opensAt: nextUtcDay(now) };
  }
  const recent = inLastMinute(current.recentCalls, now);
  const allowed = newcomer ? limits.perMinute : limits.perMinute - limits.keptForNewcomers;
  const opensAt = minuteOpensAt(recent, allowed);
  if (opensAt !== undefined) return { ok: false, reason: 'minute', opensAt };
  return {
    ok: true,
    state: {
      ...current,
      recentCalls: [...recent, now].slice(-limits.perMinute),
      usedToday: current.usedToday + 1,
    },
  };
}

/** The call spent at `spentAt` counts from when the service answered it, if that was later. */
export function settle(state: BudgetState, spentAt: number, answeredAt: number): BudgetState {
  const index = state.recentCalls.indexOf(spentAt);
  if (index === -1 || answeredAt <= spentAt) return state;
  const recentCalls = state.recentCalls.toSpliced(index, 1, answeredAt).sort((a, b) => a - b);
  return { ...state, recentCalls };
}

export function hold(state: BudgetState, until: number): BudgetState {
  return { ...state, holdUntil: Math.max(state.holdUntil, until) };
}

/** What today may take: what is left of the month, shared evenly by the days left. */
export function dailyAllowance(state: BudgetState, limits: BudgetLimits, now: number): number {
  const date = new Date(now);
  const daysInMonth = new Date(
    Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0),
  ).getUTCDate();
  const daysLeft = daysInMonth - date.getUTCDate() + 1;
  return Math.floor(Math.max(0, limits.perMonth - state.usedBeforeToday) / daysLeft);
}

// A new day adds yesterday's calls to the month's; a new month starts from nothing.
function rollOver(state: BudgetState, now: number): BudgetState {
  const today = utcDay(now);
  if (state.day === today) return state;
  const sameMonth = state.day.slice(0, 7) === today.slice(0, 7);
  return {
    ...state,
    day: today,
    usedBeforeToday: sameMonth ? state.usedBeforeToday + state.usedToday : 0,
    usedToday: 0,
  };
}
