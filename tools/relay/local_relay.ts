// Runs the weather relay (relay/) on this machine in workerd, as Wrangler's local mode does, for
// `npm run relay` and for anything that wants the app to go through it. Its settings come from
// relay/wrangler.jsonc, with the upstream, the key and any var replaced. Nothing is kept between
// runs (no cache or rate-limit state on disk), no inspector is opened and nothing is sent to
// Cloudflare.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export const relayConfigPath = resolve(__dirname, '../../relay/wrangler.jsonc');
const hostPath = resolve(__dirname, 'relay_host.mjs');

export type RelayVars = {
  CACHE_SECONDS?: string;
  UPSTREAM_TIMEOUT_MS?: string;
  ALLOWED_ORIGINS?: string;
};

export type RuntimeLog = { level: string; message: string };

export type LocalRelayOptions = {
  upstreamOrigin: string;
  /** Without it, OPENWEATHERMAP_API_KEY from relay/.dev.vars, if there is one. */
  apiKey?: string;
  /** 0, the default, takes any free port. */
  port?: number;
  host?: string;
  vars?: RelayVars;
  /** Each line the Worker writes to its console. */
  onLog?: (log: RuntimeLog) => void;
};

export type LocalRelay = { origin: string; stop(): Promise<void> };

/** Rejects with an error whose `code` is the system's (EADDRINUSE for a taken port) if it has one. */
export function startLocalRelay(options: LocalRelayOptions): Promise<LocalRelay> {
  const { upstreamOrigin, apiKey, port = 0, host = '127.0.0.1', vars = {}, onLog } = options;
  const hostOptions = { configPath: relayConfigPath, upstreamOrigin, apiKey, host, port, vars };
  const child = spawn(process.execPath, [hostPath], {
    env: {
      ...process.env,
      RELAY_HOST_OPTIONS: JSON.stringify(hostOptions),
      WRANGLER_SEND_METRICS: 'false',
      CLOUDFLARE_CF_FETCH_ENABLED: 'false',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  return new Promise<LocalRelay>((resolveStart, rejectStart) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const event = JSON.parse(line) as {
        origin?: string;
        log?: RuntimeLog;
        error?: string;
        code?: string;
      };
      if (event.log) onLog?.(event.log);
      if (event.origin) resolveStart({ origin: event.origin, stop });
      if (event.error !== undefined) {
        rejectStart(Object.assign(new Error(event.error), { code: event.code }));
      }
    });
    child.once('error', rejectStart);
    void exited.then(() => rejectStart(new Error('The local relay stopped before it started')));
  });
}
