// Runs a Worker on this machine in workerd, as Wrangler's local mode does: the relay, or the
// benchmark's one-line floor beside it, started the same way. Its settings come from its
// wrangler.jsonc, with the given vars and secrets put over them. Nothing is kept between runs (no
// cache or rate-limit state on disk), no inspector is opened and nothing is sent to Cloudflare.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const hostPath = resolve(__dirname, 'worker_host.mjs');

export type RuntimeLog = { level: string; message: string };

export type LocalWorkerOptions = {
  configPath: string;
  /** One left undefined keeps the config's value. */
  vars?: Record<string, string | undefined>;
  /** Kept off the command line and out of every log. */
  secrets?: Record<string, string>;
  /** 0, the default, takes any free port. */
  port?: number;
  host?: string;
  /** Each line the Worker writes to its console. */
  onLog?: (log: RuntimeLog) => void;
};

export type LocalWorker = { origin: string; stop(): Promise<void> };

/** Rejects with an error whose `code` is the system's (EADDRINUSE for a taken port) if it has one. */
export function startLocalWorker(options: LocalWorkerOptions): Promise<LocalWorker> {
  const { configPath, vars = {}, secrets = {}, port = 0, host = '127.0.0.1', onLog } = options;
  const hostOptions = { configPath, host, port, vars, secrets };
  const child = spawn(process.execPath, [hostPath], {
    env: {
      ...process.env,
      WORKER_HOST_OPTIONS: JSON.stringify(hostOptions),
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

  return new Promise<LocalWorker>((resolveStart, rejectStart) => {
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
    void exited.then(() => rejectStart(new Error('The local Worker stopped before it started')));
  });
}
