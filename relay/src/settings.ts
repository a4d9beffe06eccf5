// The relay's settings, read from its bindings (relay/wrangler.jsonc; `Env` is generated from it
// by `npm run relay:types`) and checked on every request, so that a bad value is named at once
// rather than met halfway through an answer.

export type Settings = {
  /** Undefined when the relay was given no key, or an empty one. */
  apiKey: string | undefined;
  upstreamOrigin: string;
  cacheSeconds: number;
  staleSeconds: number;
  callsPerMinute: number;
  callsPerMonth: number;
  upstreamTimeoutMs: number;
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

export function readSettings(env: Env): Settings {
  return {
    apiKey: env.OPENWEATHERMAP_API_KEY || undefined,
    upstreamOrigin: readOrigin(env.UPSTREAM_ORIGIN),
    cacheSeconds: count('CACHE_SECONDS', env.CACHE_SECONDS, 1),
    staleSeconds: count('STALE_SECONDS', env.STALE_SECONDS, 0),
    callsPerMinute: count('UPSTREAM_CALLS_PER_MINUTE', env.UPSTREAM_CALLS_PER_MINUTE, 1),
    callsPerMonth: count('UPSTREAM_CALLS_PER_MONTH', env.UPSTREAM_CALLS_PER_MONTH, 1),
    upstreamTimeoutMs: count('UPSTREAM_TIMEOUT_MS', env.UPSTREAM_TIMEOUT_MS, 1),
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

function readAllowedOrigins(text: string | undefined): string[] | undefined {
  const origins = (text ?? '').trim();
  if (origins === '*') return undefined;
  return origins
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** A whole number of at least `least`, written in plain digits. */
function count(name: string, text: string | undefined, least: 0 | 1): number {
  const value = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < least) {
    throw new SettingError(name, least === 0 ? 'a whole number' : 'a positive whole number');
  }
  return value;
}
