// `npm run relay` as someone runs it: in front of the stand-in service, with the key from the
// environment or from the .dev.vars beside its config, stopped by Ctrl-C or by the death of its
// process with everything it started; a taken port refused by name; the Worker's errors and
// warnings printed for the operator.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { eventually } from '../eventually';
import { throwawayKey } from '../fixtures';
import { checkPortFree } from '../ports';
import { accountBlocked } from '../stand_in/default_replies';
import { startWeatherStandIn, type WeatherStandIn } from '../stand_in/server';
import { readRelayConfig } from './local_relay';

const projectRoot = resolve(__dirname, '../..');
const relayScript = (
  JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts.relay;

/**
 * Runs the relay's npm script as npm does, in the project with its tools on PATH, but in this
 * process's child itself (exec), so that killing the child kills what npm would have started. A
 * variable set to undefined is left out. With `ownGroup` the relay and all it starts are a process
 * group of their own, which a test can end whole before the relay could stop what it started; a
 * Ctrl-C of the test run no longer reaches them, so only a relay meant to end at once runs so.
 */
function runRelay(env: Record<string, string | undefined>, { ownGroup = false } = {}) {
  const path = [
    join(projectRoot, 'node_modules/.bin'),
    dirname(process.execPath),
    process.env.PATH,
  ];
  const child = spawn('sh', ['-c', `exec ${relayScript}`], {
    cwd: projectRoot,
    env: { ...process.env, ...env, PATH: path.join(delimiter) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: ownGroup,
  });
  const lines: string[] = [];
  const firstLine = new Promise<string>((resolveLine) => {
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        lines.push(line);
        if (lines.length === 1) resolveLine(line);
      });
    }
  });
  const exit = once(child, 'exit') as Promise<[number | null, string | null]>;
  return { child, firstLine, exit, lines };
}

async function takePort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const taken = await takePort();
  await new Promise<void>((done) => taken.server.close(() => done()));
  return taken.port;
}

const weatherIn = (port: number, city: string) =>
  fetch(`http://127.0.0.1:${port}/data/2.5/weather?q=${city}&appid=&units=metric&lang=en`);

let standIn: WeatherStandIn;
const key = throwawayKey();
beforeAll(async () => {
  standIn = await startWeatherStandIn({ key });
});
afterAll(() => standIn.close());

test('answers a keyless request with the stand-in’s reply, and Ctrl-C stops it all', async () => {
  const port = await freePort();
  const relay = runRelay({
    RELAY_PORT: String(port),
    RELAY_UPSTREAM_ORIGIN: standIn.origin,
    OPENWEATHERMAP_API_KEY: key,
  });

  expect(await relay.firstLine).toContain(`http://127.0.0.1:${port}/data/2.5/weather`);
  const reply = await weatherIn(port, 'Lisbon');
  expect(reply.status).toBe(200);
  expect((await reply.json()).name).toBe('Lisbon');
  expect(standIn.requests.at(-1)?.query.appid).toBe(key);

  relay.child.kill('SIGINT');
  expect(await relay.exit).toEqual([0, null]);
  await expect(checkPortFree({ variable: 'RELAY_PORT', port })).resolves.toBeUndefined();
  expect(relay.lines.join('\n')).not.toContain(key);
}, 60_000);

// The port is checked before anything starts, so the relay ends as soon as Node has loaded it; one
// that went on to start would hang on the taken port, and is stopped here, with all it started and
// the reason, rather than met by the test's limit.
const refusalLimitMs = 10_000;

test('refuses a taken port with a line naming it and its variable', async () => {
  const taken = await takePort();
  let timer: NodeJS.Timeout | undefined;
  try {
    const relay = runRelay(
      { RELAY_PORT: String(taken.port), RELAY_UPSTREAM_ORIGIN: standIn.origin },
      { ownGroup: true },
    );
    const stillRunning = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        process.kill(-relay.child.pid!, 'SIGKILL');
        reject(
          new Error(
            `npm run relay was still running ${refusalLimitMs / 1000} s after it was given a taken port: it did not refuse it. It printed: ${JSON.stringify(relay.lines)}`,
          ),
        );
      }, refusalLimitMs);
    });
    expect(await Promise.race([relay.exit, stillRunning])).toEqual([1, null]);
    expect(relay.lines).toEqual([
      `Port ${taken.port} is in use: stop what holds it, or choose another port with RELAY_PORT.`,
    ]);
  } finally {
    clearTimeout(timer);
    taken.server.close();
  }
}, 60_000);

test('prints the Worker’s own errors, such as a setting it cannot use', async () => {
  const port = await freePort();
  const relay = runRelay({
    RELAY_PORT: String(port),
    RELAY_UPSTREAM_ORIGIN: 'ftp://weather.example',
    OPENWEATHERMAP_API_KEY: key,
  });
  try {
    await relay.firstLine;
    const reply = await weatherIn(port, 'Lisbon');
    expect(reply.status).toBe(500);
    await eventually(
      async () => relay.lines.join('\n'),
      (printed) => expect(printed).toContain('UPSTREAM_ORIGIN must be'),
    );
    expect(relay.lines.join('\n')).not.toContain(key);
  } finally {
    relay.child.kill('SIGINT');
    await relay.exit;
  }
}, 60_000);

test('prints the coordinator’s warnings, such as a hold after the service’s 429', async () => {
  const port = await freePort();
  const relay = runRelay({
    RELAY_PORT: String(port),
    RELAY_UPSTREAM_ORIGIN: standIn.origin,
    OPENWEATHERMAP_API_KEY: key,
  });
  try {
    await relay.firstLine;
    standIn.replyNext({ status: accountBlocked.status, body: accountBlocked.body });
    await weatherIn(port, 'Porto');
    await eventually(
      async () => relay.lines.join('\n'),
      (printed) => expect(printed).toMatch(/429.*holding/i),
    );
  } finally {
    relay.child.kill('SIGINT');
    await relay.exit;
  }
}, 60_000);

test('a relay killed without a word frees its port: its host and workerd end with it', async () => {
  const port = await freePort();
  const relay = runRelay({
    RELAY_PORT: String(port),
    RELAY_UPSTREAM_ORIGIN: standIn.origin,
    OPENWEATHERMAP_API_KEY: key,
  });
  await relay.firstLine;
  expect((await weatherIn(port, 'Lisbon')).status).toBe(200);

  relay.child.kill('SIGKILL');
  await relay.exit;
  // checkPortFree throws while anything holds the port, and eventually reads again until it does not.
  await eventually(
    () => checkPortFree({ variable: 'RELAY_PORT', port }),
    () => undefined,
  );
}, 60_000);

// The config read from a folder of the test's own, so that a developer's relay/.dev.vars is never
// touched: a test killed halfway leaves only a folder of throwaway keys in the system's temporary
// folder.
describe('the key', () => {
  let configDir: string;
  beforeAll(() => {
    configDir = mkdtempSync(join(tmpdir(), 'relay-config-'));
    const config = { ...readRelayConfig(), main: resolve(projectRoot, 'relay/src/index.ts') };
    writeFileSync(join(configDir, 'wrangler.json'), JSON.stringify(config));
  });
  afterAll(() => rmSync(configDir, { recursive: true, force: true }));

  test.each([
    ['the environment’s, over one in .dev.vars', key, throwawayKey()],
    ['the one in .dev.vars, with none in the environment', undefined, key],
    ['the one in .dev.vars, with an empty one in the environment', '', key],
  ])(
    'is %s',
    async (_, environmentKey, devVarsKey) => {
      writeFileSync(join(configDir, '.dev.vars'), `OPENWEATHERMAP_API_KEY=${devVarsKey}\n`);
      const port = await freePort();
      const relay = runRelay({
        RELAY_PORT: String(port),
        RELAY_UPSTREAM_ORIGIN: standIn.origin,
        RELAY_CONFIG: join(configDir, 'wrangler.json'),
        OPENWEATHERMAP_API_KEY: environmentKey,
      });
      const asked = standIn.requests.length;
      try {
        await relay.firstLine;
        const reply = await weatherIn(port, 'Lisbon');
        expect(standIn.requests.slice(asked).map((request) => request.query.appid)).toEqual([key]);
        expect(reply.status).toBe(200);
      } finally {
        relay.child.kill('SIGINT');
        await relay.exit;
      }
    },
    60_000,
  );
});
