// What an operator reads in Workers Logs: one line when the coordinator starts refusing, and why,
// with counts only. Nothing that names a place or the key is ever written.
import type { BudgetLimits, BudgetState, RefusalReason } from './budget';

export class OperatorLog {
  private refusing: RefusalReason | undefined;

  /** Says so once when refusals for `reason` begin; repeated refusals write nothing more. */
  refused(
    reason: RefusalReason,
    state: BudgetState,
    limits: BudgetLimits,
    opensAt: number,
    now: number,
  ) {
    if (this.refusing === reason) return;
    this.refusing = reason;
    const wait = Math.ceil((opensAt - now) / 1000);
    console.warn(
      `${refusalText(reason, state, limits)}; new places wait ${wait} s, stale readings are given where kept`,
    );
  }

  /** A call was allowed again: the next refusal is news. */
  allowed() {
    this.refusing = undefined;
  }

  /** The service's 429: the relay holds every call until the service's reset. */
  held(holdSeconds: number) {
    this.refusing = 'hold';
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
