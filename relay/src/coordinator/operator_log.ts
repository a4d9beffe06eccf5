// What an operator reads in Workers Logs: one line when the coordinator starts refusing, and why,
// with counts only. Nothing that names a place or the key is ever written. A spell of refusals
// is one line, however many it refuses; one that comes after a quiet minute is news again.
import type { BudgetLimits, BudgetState, RefusalReason } from './budget';

const quietMs = 60_000;

export class OperatorLog {
  private readonly lastRefused = new Map<RefusalReason, number>();

  refused(
    reason: RefusalReason,
    state: BudgetState,
    limits: BudgetLimits,
    opensAt: number,
    now: number,
  ) {
    const last = this.lastRefused.get(reason);
    this.lastRefused.set(reason, now);
    if (last !== undefined && now - last < quietMs) return;
    const wait = Math.ceil((opensAt - now) / 1000);
    console.warn(
      `${refusalText(reason, state, limits)}; new places wait ${wait} s, stale readings are given where kept`,
    );
  }

  /** The service's 429: the relay holds every call until the service's reset. */
  held(holdSeconds: number, now: number) {
    this.lastRefused.set('hold', now);
    console.warn(`The weather service answered 429: holding every call for ${holdSeconds} s`);
  }
}

function refusalText(reason: RefusalReason, state: BudgetState, limits: BudgetLimits): string {
  switch (reason) {
    case 'minute':
      return `Budget spent for this minute: ${limits.perMinute} calls in the last 60 s`;
    case 'day':
      return `Budget spent for today: ${state.usedToday} calls, ${state.usedBeforeToday} earlier this month of ${limits.perMonth}`;
    case 'hold':
      return 'Holding after the weather service answered 429';
  }
}
