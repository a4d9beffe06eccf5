// The relay's days are UTC's: the budget's share of the month and each client's share of the day.

/** "YYYY-MM-DD" of the UTC day of `now` (ms). */
export const utcDay = (now: number) => new Date(now).toISOString().slice(0, 10);

/** When the UTC day after `now` begins (ms). */
export function nextUtcDay(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + 1);
}
