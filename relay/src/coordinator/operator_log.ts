// What an operator reads in Workers Logs: one line when the coordinator starts refusing, and why,
// with counts only. Nothing that names a place, a client or the key is ever written. A spell of
// refusals is one line, however many it refuses; one that comes after a quiet minute is news again.
import type { BudgetLimits, BudgetState, RefusalReason } from './budget';
import type { ServiceFault } from '../service_verdict';

const quietMs = 60_000;

/** Why a new place is refused: the key's budget, a client's share, or the pause after failures. */
export type Refusal = RefusalReason | 'client' | 'pause';

type News = Refusal | ServiceFault | 'storage';

export class OperatorLog {
  private readonly lastSeen = new Map<News, number>();

  refused(
    refusal: Refusal,
    opensAt: number,
    now: number,
    budget: BudgetState,
    limits: BudgetLimits,
  ) {
    if (!this.isNews(refusal, now)) return;
    const wait = Math.ceil((opensAt - now) / 1000);
    console.warn(
      `${refusalText(refusal, budget, limits)}; new places wait ${wait} s, stale and nearby readings are given where kept`,
    );
  }

  /** The service's 429: the relay holds every call until the service's reset. */
  held(holdSeconds: number, now: number) {
    this.lastSeen.set('hold', now);
    console.warn(`The weather service answered 429: holding every call for ${holdSeconds} s`);
  }

  /** Every new place fails until someone mends the key or the service. */
  fault(fault: ServiceFault, now: number) {
    if (!this.isNews(fault, now)) return;
    console.error(
      fault === 'key refused'
        ? "THE WEATHER SERVICE REFUSED THE RELAY'S KEY (401 or 403): check OPENWEATHERMAP_API_KEY and the key's plan; new places fail until then"
        : 'THE WEATHER SERVICE GAVE AN ANSWER THE RELAY CANNOT USE: check UPSTREAM_ORIGIN; new places fail until then',
    );
  }

  /** The coordinator's storage refused a write (the plan's rows written a day, say). */
  storageRefused(now: number) {
    if (!this.isNews('storage', now)) return;
    console.error(
      "The coordinator's storage refused a write: no new calls until it takes them; stale and nearby readings are given where kept",
    );
  }

  // Counted from the last time it was seen, so that a long spell stays one line.
  private isNews(news: News, now: number): boolean {
    const last = this.lastSeen.get(news);
    this.lastSeen.set(news, now);
    return last === undefined || now - last >= quietMs;
  }
}

function refusalText(refusal: Refusal, budget: BudgetState, limits: BudgetLimits): string {
  switch (refusal) {
    case 'minute':
      return `Budget spent for this minute: ${limits.perMinute} calls in any 60 s, ${limits.keptForNewcomers} of them kept for newcomers`;
    case 'day':
      return `Budget spent for today: ${budget.usedToday} calls, ${budget.usedBeforeToday} earlier this month of ${limits.perMonth}`;
    case 'hold':
      return 'Holding after the weather service answered 429';
    case 'pause':
      return 'Pausing calls after the weather service failed 3 times in a row';
    case 'client':
      return 'A client has used its share of calls';
  }
}
