// The last 60 s of calls, as the key's budget and each client's share count them: a list of call
// times, oldest first, of which at most some number may fall in any minute.

export const minuteMs = 60_000;

/** The calls that fall in the minute up to `now`. */
export const inLastMinute = (calls: readonly number[], now: number) =>
  calls.filter((at) => at > now - minuteMs);

/** When a minute of `calls` has room again for `allowed`, or undefined when it has room now. */
export function minuteOpensAt(calls: readonly number[], allowed: number): number | undefined {
  return calls.length < allowed ? undefined : calls[calls.length - allowed] + minuteMs;
}
