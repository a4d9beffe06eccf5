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

function retryAfterSeconds(text: string | null, now: number): number | undefined {
  if (text === null) return undefined;
  if (/^\s*\d+\s*$/.test(text)) return Number(text);
  const date = Date.parse(text);
  return Number.isFinite(date) ? Math.ceil((date - now) / 1000) : undefined;
}

function resetSeconds(text: string | null, now: number): number | undefined {
  if (text === null || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return undefined;
  const value = Number(text);
  return value >= unixTimeFrom ? Math.ceil(value - now / 1000) : Math.ceil(value);
}
