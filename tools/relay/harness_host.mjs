// Runs Wrangler's test harness (createTestHarness) for the relay's tests in a process of its own:
// Wrangler reads the file system errors it expects by `instanceof Error`, which fails inside a
// test runner's sandbox. Takes the harness's options as JSON in HARNESS_OPTIONS (secrets among
// them, kept off the command line); writes one JSON line per event to stdout: {"origin"} once
// started, {"error"} if it could not start, and {"id", "logs"} for each {"id"} line read on stdin
// (the Workers' console lines since the start). Stops on SIGTERM, or when its parent goes away.
// The import rules cannot parse Wrangler's bundle, which Node loads as it is.
// eslint-disable-next-line import/namespace
import { createTestHarness } from 'wrangler';
import { createInterface } from 'node:readline';

const send = (event) => process.stdout.write(`${JSON.stringify(event)}\n`);

// The harness sends the Workers' outbound requests through this process's fetch, which would
// follow redirects itself; the network does not, so workerd sees each answer as the service gave it
// and follows (or not) as the Worker asked.
const fetchFollowing = globalThis.fetch;
globalThis.fetch = (input, init) => fetchFollowing(input, { ...init, redirect: 'manual' });

const options = JSON.parse(process.env.HARNESS_OPTIONS ?? '{}');
delete process.env.HARNESS_OPTIONS;

const server = createTestHarness(options);
try {
  const { url } = await server.listen();
  send({ origin: url.origin });
} catch (error) {
  send({ error: error instanceof Error ? error.message : String(error) });
  await server.close().catch(() => undefined);
  process.exit(1);
}

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
const requests = createInterface({ input: process.stdin });
requests.on('line', (line) => {
  const { id } = JSON.parse(line);
  send({ id, logs: server.getLogs().map(({ level, message }) => ({ level, message })) });
});
// The parent went away without stopping it.
requests.on('close', stop);
