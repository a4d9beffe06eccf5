// Runs one Worker for local_worker.ts in a process of its own: Wrangler reads the file system
// errors it expects by `instanceof Error`, which fails inside a test runner's sandbox, and a
// process of its own lets the Worker stop with everything it started. Takes its options as JSON
// in WORKER_HOST_OPTIONS (secrets among them, kept off the command line); writes one JSON line
// per event to stdout: {"origin"}, {"log"} for each console line of the Worker, {"error"}.
// The import rules cannot parse Wrangler's bundle, which Node loads as it is.
// eslint-disable-next-line import/namespace
import { unstable_startWorker } from 'wrangler';

const send = (event) => process.stdout.write(`${JSON.stringify(event)}\n`);

const { configPath, host, port, vars, secrets } = JSON.parse(
  process.env.WORKER_HOST_OPTIONS ?? '{}',
);
delete process.env.WORKER_HOST_OPTIONS;

const binding =
  (type) =>
  ([name, value]) => [name, { type, value }];
const bindings = {
  ...Object.fromEntries(Object.entries(vars).map(binding('plain_text'))),
  ...Object.fromEntries(Object.entries(secrets).map(binding('secret_text'))),
};

let worker;
try {
  worker = await unstable_startWorker({
    config: configPath,
    sendMetrics: false,
    bindings,
    dev: {
      server: { hostname: host, port },
      inspector: false,
      persist: false,
      watch: false,
      logLevel: 'warn',
      structuredLogsHandler: (log) => send({ log: { level: log.level, message: log.message } }),
    },
  });
  await worker.ready;
  send({ origin: (await worker.url).origin });
} catch (error) {
  send({ error: error instanceof Error ? error.message : String(error), code: error?.code });
  await worker?.dispose();
  process.exit(1);
}

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await worker.dispose();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The parent went away without stopping it.
process.stdin.on('end', stop);
process.stdin.resume();
