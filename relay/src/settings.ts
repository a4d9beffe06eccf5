// The relay's bindings (relay/wrangler.jsonc) and the settings read from them once per request.

export type Env = {
  OPENWEATHERMAP_API_KEY?: string;
  UPSTREAM_ORIGIN: string;
  CACHE_SECONDS: string;
  UPSTREAM_TIMEOUT_MS: string;
  ALLOWED_ORIGINS: string;
  CLIENT_RATE_LIMITER: RateLimit;
};

export type Settings = {
  apiKey: string | undefined;
  upstreamOrigin: string;
  cacheSeconds: number;
  upstreamTimeoutMs: number;
  /** undefined: any origin. */
  allowedOrigins: string[] | undefined;
};

export function readSettings(env: Env): Settings {
  const origins = env.ALLOWED_ORIGINS.trim();
  return {
    apiKey: env.OPENWEATHERMAP_API_KEY || undefined,
    upstreamOrigin: env.UPSTREAM_ORIGIN.replace(/\/+$/, ''),
    cacheSeconds: positiveInteger('CACHE_SECONDS', env.CACHE_SECONDS),
    upstreamTimeoutMs: positiveInteger('UPSTREAM_TIMEOUT_MS', env.UPSTREAM_TIMEOUT_MS),
    allowedOrigins:
      origins === '*'
        ? undefined
        : origins
            .split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== ''),
  };
}

function positiveInteger(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number`);
  }
  return value;
}
