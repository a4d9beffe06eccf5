// The bench's month as the relay's own budget code shares it out: a run needs its calls on whatever
// day of the year it happens to be run, so today's share must hold them even on the first of a
// long month.
import { dailyAllowance, emptyBudget, type BudgetLimits } from '../../relay/src/coordinator/budget';
import { budgetOf } from './relay_budget';

/** What the relay lets a day take of the bench's month, that day's first call at its start. */
function todaysShare(calls: number, day: string): number {
  const perMonth = Number(budgetOf(calls, calls).UPSTREAM_CALLS_PER_MONTH);
  const dayStart = Date.parse(`${day}T00:00:00Z`);
  // Today's share is worked out from the month's figures alone.
  return dailyAllowance(emptyBudget(dayStart), { perMonth } as BudgetLimits, dayStart);
}

describe.each([
  ['the first of a 31-day month', '2027-01-01'],
  ['the first of a 30-day month', '2027-04-01'],
  ['the first of February in a leap year', '2028-02-01'],
  ['the last day of a month', '2027-01-31'],
])('on %s, today’s share of the bench’s month holds every call it budgets', (_, day) => {
  test.each([1, 200, 12_345])('%i calls', (calls) => {
    expect(todaysShare(calls, day)).toBeGreaterThanOrEqual(calls);
  });
});
