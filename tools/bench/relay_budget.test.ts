// The bench's budget spent by the relay's own budget code: a run needs its calls on whatever day of
// the year it happens to be run, so the month must hold them even on the first of a long month.
import { emptyBudget, spend, type BudgetState } from '../../relay/src/coordinator/budget';
import { budgetOf } from './relay_budget';

/** How many of `calls` the relay lets through, spent at `perMinute` from the start of `day`. */
function callsLetThrough(perMinute: number, calls: number, day: string): number {
  const vars = budgetOf(perMinute, calls);
  const limits = {
    perMinute: Number(vars.UPSTREAM_CALLS_PER_MINUTE),
    perMonth: Number(vars.UPSTREAM_CALLS_PER_MONTH),
  };
  const dayStart = Date.parse(`${day}T00:00:00Z`);
  let state: BudgetState = emptyBudget(dayStart);
  let letThrough = 0;
  for (let call = 0; call < calls; call++) {
    const spending = spend(state, limits, dayStart + Math.floor(call / perMinute) * 60_000);
    if (spending.ok) {
      state = spending.state;
      letThrough++;
    }
  }
  return letThrough;
}

describe.each([
  ['the first of a 31-day month', '2027-01-01'],
  ['the first of a 30-day month', '2027-04-01'],
  ['the first of February in a leap year', '2028-02-01'],
  ['the last day of a month', '2027-01-31'],
])('on %s the relay lets through every call the bench budgets', (_, day) => {
  test.each([
    ['a speed run', 200, 200],
    ['a day on fewer calls a minute than it asks', 3, 1000],
  ])('%s: %i calls a minute for %i calls', (__, perMinute, calls) => {
    expect(callsLetThrough(perMinute, calls, day)).toBe(calls);
  });
});
