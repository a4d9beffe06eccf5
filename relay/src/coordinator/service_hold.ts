// How long the service asks the relay to wait after a 429, read from its reply: `Retry-After` (in
// seconds or as a date) or `X-RateLimit-Reset` (a Unix time, or seconds from now when small), else
// a minute. Bounded both ways, since a header is outside input: never asking again for a year
// would be as wrong as asking again at once.

const defaultSeconds = 60;
const shortestSeconds = 1;
const longestSeconds = 3600;

// Below this, X-RateLimit-Reset counts seconds from now; above it, a Unix time (2001 on).
const unixTimeFrom = 1_000_000_000;

/** When the hold ends (ms), from the 429's headers and the time it came. */
export function holdEnd(headers: Headers, now: number): number {
  const seconds =
    retryAfterSeconds(headers.get('Retry-After'), now) ??
    resetSeconds(headers.get('X-RateLimit-Reset'), now) ??
    defaultSeconds;
  return now + Math.min(longestSeconds, Math.max(shortestSeconds, seconds)) * 1000;
}

// HTTP's three forms of a date: "Sun, 06 Nov 1994 08:49:37 GMT", its obsolete "Sunday,
// 06-Nov-94 08:49:37 GMT", and C's asctime "Sun Nov  6 08:49:37 1994".
const weekday = '(Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const month = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const time = '\\d\\d:\\d\\d:\\d\\d';
const httpDates = [
  new RegExp(`^${weekday}, \\d\\d ${month} \\d{4} ${time} GMT$`),
  new RegExp(
    `^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \\d\\d-${month}-\\d\\d ${time} GMT$`,
  ),
  new RegExp(`^${weekday} ${month} [ \\d]\\d ${time} \\d{4}$`),
];

/** `Retry-After` as HTTP writes it: whole seconds, or a date. Anything else says nothing. */
function retryAfterSeconds(text: string | null, now: number): number | undefined {
  const value = text?.trim();
  if (value === undefined) return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  if (!httpDates.some((form) => form.test(value))) return undefined;
  const date = Date.parse(value.endsWith('GMT') ? value : `${value} GMT`);
  return Number.isFinite(date) ? Math.ceil((date - now) / 1000) : undefined;
}

function resetSeconds(text: string | null, now: number): number | undefined {
  if (text === null || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return undefined;
  const value = Number(text);
  return value >= unixTimeFrom ? Math.ceil(value - now / 1000) : Math.ceil(value);
}
