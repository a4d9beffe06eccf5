// Runs the weather relay (relay/) on this machine with `wrangler dev`, for `npm run relay`, the
// benchmark and anything that wants the app to go through it. Its settings come from
// relay/wrangler.jsonc, with the upstream, the key and any var replaced.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import JSON5 from 'json5';

import { startLocalWorker, type LocalWorker, type RuntimeLog } from './local_worker';

export type { RuntimeLog };

export const relayConfigPath = resolve(__dirname, '../../relay/wrangler.jsonc');

/** What the tools read of relay/wrangler.jsonc, a JSON file with comments and trailing commas. */
export type RelayConfig = {
  name: string;
  compatibility_date: string;
  vars: Required<RelayVars> & { UPSTREAM_ORIGIN: string };
  durable_objects: { bindings: { name: string; class_name: string }[] };
  migrations: unknown[];
  ratelimits: { name: string; simple: { limit: number; period: number } }[];
};

export function readRelayConfig(): RelayConfig {
  return JSON5.parse(readFileSync(relayConfigPath, 'utf8'));
}

export type RelayVars = {
  CACHE_SECONDS?: string;
  STALE_SECONDS?: string;
  UPSTREAM_CALLS_PER_MINUTE?: string;
  UPSTREAM_CALLS_PER_MONTH?: string;
  UPSTREAM_TIMEOUT_MS?: string;
  CLIENT_CALLS_PER_MINUTE?: string;
  CLIENT_CALLS_PER_DAY?: string;
  NEWCOMER_CALLS_PER_MINUTE?: string;
  NEARBY_KM?: string;
  COORDINATOR_LOCATION?: string;
  ALLOWED_ORIGINS?: string;
};

export type LocalRelayOptions = {
  upstreamOrigin: string;
  /** Without it, OPENWEATHERMAP_API_KEY from the .dev.vars beside the config, if there is one. */
  apiKey?: string;
  /** The Worker's config; relay/wrangler.jsonc by default. */
  configPath?: string;
  /** 0, the default, takes any free port. */
  port?: number;
  host?: string;
  vars?: RelayVars;
  /** Each line the Worker writes to its console. */
  onLog?: (log: RuntimeLog) => void;
};

export type LocalRelay = LocalWorker;

/** Rejects with an error whose `code` is the system's (EADDRINUSE for a taken port) if it has one. */
export function startLocalRelay(options: LocalRelayOptions): Promise<LocalRelay> {
  const { upstreamOrigin, apiKey, configPath = relayConfigPath, vars = {}, ...where } = options;
  return startLocalWorker({
    configPath,
    vars: { UPSTREAM_ORIGIN: upstreamOrigin, ...vars },
    secrets: apiKey === undefined ? {} : { OPENWEATHERMAP_API_KEY: apiKey },
    ...where,
  });
}
