// The relay's settings, read from its bindings (relay/wrangler.jsonc; `Env` is generated from it
// by `npm run relay:types`) and checked before anything else a request does, so that a bad value
// is named at once rather than met halfway through a reply. Each number has a range that a working relay can
// use: a lifetime of 2^53 seconds type-checks as well as one of 600, and no place is ever fresh.

export type Settings = {
  /** Undefined when the relay was given no key, or an empty one. */
  apiKey: string | undefined;
  upstreamOrigin: string;
  cacheSeconds: number;
  staleSeconds: number;
  callsPerMinute: number;
  callsPerMonth: number;
  upstreamTimeoutMs: number;
  clientCallsPerMinute: number;
  clientCallsPerDay: number;
  newcomerCallsPerMinute: number;
  nearbyKm: number;
  /** Where the coordinator is first made; undefined: wherever Cloudflare puts it. */
  coordinatorLocation: LocationHint | undefined;
  /** undefined: any origin. */
  allowedOrigins: string[] | undefined;
};

/** A setting that cannot be used; its message names the setting and never holds its value. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    rule: string,
  ) {
    super(`${setting} must be ${rule}`);
  }
}

const day = 24 * 60 * 60;

// Cloudflare's location hints for a Durable Object.
const locationHints = [
  'wnam',
  'enam',
  'sam',
  'weur',
  'eeur',
  'apac',
  'apac-ne',
  'apac-se',
  'oc',
  'afr',
  'me',
] as const;

type LocationHint = (typeof locationHints)[number];

type SettingName =
  | 'OPENWEATHERMAP_API_KEY'
  | 'UPSTREAM_ORIGIN'
  | 'CACHE_SECONDS'
  | 'STALE_SECONDS'
  | 'UPSTREAM_CALLS_PER_MINUTE'
  | 'UPSTREAM_CALLS_PER_MONTH'
  | 'UPSTREAM_TIMEOUT_MS'
  | 'CLIENT_CALLS_PER_MINUTE'
  | 'CLIENT_CALLS_PER_DAY'
  | 'NEWCOMER_CALLS_PER_MINUTE'
  | 'NEARBY_KM'
  | 'COORDINATOR_LOCATION'
  | 'ALLOWED_ORIGINS';

/** The Worker's vars and secrets (its `Env`), as far as the settings go. */
export type SettingVars = { [Name in SettingName]?: string };

// An isolate is given the same bindings for every request it serves, until the next deploy: each
// set is read once, and its verdict (the settings, or what is wrong with them) kept with it.
const verdicts = new WeakMap<SettingVars, Settings | SettingError>();

export function readSettings(env: SettingVars): Settings {
  let verdict = verdicts.get(env);
  if (verdict === undefined) {
    try {
      verdict = settingsOf(env);
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      verdict = error;
    }
    verdicts.set(env, verdict);
  }
  if (verdict instanceof SettingError) throw verdict;
  return verdict;
}

function settingsOf(env: SettingVars): Settings {
  const callsPerMinute = count('UPSTREAM_CALLS_PER_MINUTE', env.UPSTREAM_CALLS_PER_MINUTE, 1, 1e6);
  return {
    apiKey: env.OPENWEATHERMAP_API_KEY || undefined,
    upstreamOrigin: readOrigin(env.UPSTREAM_ORIGIN),
    cacheSeconds: count('CACHE_SECONDS', env.CACHE_SECONDS, 1, day),
    staleSeconds: count('STALE_SECONDS', env.STALE_SECONDS, 0, day),
    callsPerMinute,
    callsPerMonth: count('UPSTREAM_CALLS_PER_MONTH', env.UPSTREAM_CALLS_PER_MONTH, 1, 1e9),
    // At most half a minute: a call still on its way counts in the minute it was spent, and must
    // still be there when it is answered.
    upstreamTimeoutMs: count('UPSTREAM_TIMEOUT_MS', env.UPSTREAM_TIMEOUT_MS, 100, 30_000),
    clientCallsPerMinute: count('CLIENT_CALLS_PER_MINUTE', env.CLIENT_CALLS_PER_MINUTE, 1, 1e6),
    clientCallsPerDay: count('CLIENT_CALLS_PER_DAY', env.CLIENT_CALLS_PER_DAY, 1, 1e9),
    // Some of each minute must be left for those who have asked before.
    newcomerCallsPerMinute: count(
      'NEWCOMER_CALLS_PER_MINUTE',
      env.NEWCOMER_CALLS_PER_MINUTE,
      0,
      callsPerMinute - 1,
      'less than UPSTREAM_CALLS_PER_MINUTE',
    ),
    nearbyKm: count('NEARBY_KM', env.NEARBY_KM, 0, 100),
    coordinatorLocation: readLocation(env.COORDINATOR_LOCATION),
    allowedOrigins: readAllowedOrigins(env.ALLOWED_ORIGINS),
  };
}

function readOrigin(text: string | undefined): string {
  const origin = (text ?? '').replace(/\/+$/, '');
  let url: URL | undefined;
  try {
    url = new URL(origin);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.origin !== origin) {
    throw new SettingError('UPSTREAM_ORIGIN', 'an http or https origin, with no path');
  }
  return origin;
}

function readLocation(text: string | undefined): LocationHint | undefined {
  const hint = (text ?? '').trim();
  if (hint === '') return undefined;
  const known = locationHints.find((each) => each === hint);
  if (known === undefined) {
    throw new SettingError('COORDINATOR_LOCATION', `empty or one of ${locationHints.join(', ')}`);
  }
  return known;
}

function readAllowedOrigins(text: string | undefined): string[] | undefined {
  const origins = (text ?? '').trim();
  if (origins === '*') return undefined;
  return origins
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** A whole number from `least` to `most`, written in plain digits. */
function count(
  name: string,
  text: string | undefined,
  least: number,
  most: number,
  rule = `a whole number from ${least} to ${most}`,
): number {
  const value = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  if (!(value >= least && value <= most)) throw new SettingError(name, rule);
  return value;
}
