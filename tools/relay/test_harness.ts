// Wrangler's test harness (createTestHarness) for the relay's tests, run in a process of its own
// (harness_host.mjs): the Workers it is given, in workerd, on a free port of 127.0.0.1, with their
// console lines on request. Nothing is kept between runs and nothing is sent to Cloudflare.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { RuntimeLog } from './local_worker';

const hostPath = resolve(__dirname, 'harness_host.mjs');

/** One Worker of the harness: a Wrangler config file, or a config given inline. */
export type HarnessWorker =
  | {
      configPath: string;
      vars?: Record<string, string>;
      /** Kept off the command line and out of every log. */
      secrets?: Record<string, string>;
    }
  | { config: Record<string, unknown> };

export type TestHarness = {
  origin: string;
  /** The Workers' console lines since the start. */
  logs(): Promise<RuntimeLog[]>;
  stop(): Promise<void>;
};

export function startTestHarness(workers: HarnessWorker[]): Promise<TestHarness> {
  const child = spawn(process.execPath, [hostPath], {
    env: {
      ...process.env,
      HARNESS_OPTIONS: JSON.stringify({ workers }),
      WRANGLER_SEND_METRICS: 'false',
      CLOUDFLARE_CF_FETCH_ENABLED: 'false',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const logRequests = new Map<number, (logs: RuntimeLog[]) => void>();
  let nextId = 0;
  const harness = (origin: string): TestHarness => ({
    origin,
    logs: () =>
      new Promise((resolveLogs) => {
        const id = nextId++;
        logRequests.set(id, resolveLogs);
        child.stdin.write(`${JSON.stringify({ id })}\n`);
      }),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  });

  return new Promise<TestHarness>((resolveStart, rejectStart) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const event = JSON.parse(line) as {
        origin?: string;
        error?: string;
        id?: number;
        logs?: RuntimeLog[];
      };
      if (event.origin) resolveStart(harness(event.origin));
      if (event.error !== undefined) rejectStart(new Error(event.error));
      if (event.id !== undefined && event.logs) {
        logRequests.get(event.id)?.(event.logs);
        logRequests.delete(event.id);
      }
    });
    child.once('error', rejectStart);
    void exited.then(() => rejectStart(new Error('The test harness stopped before it started')));
  });
}
