// `npm run relay` as someone runs it: in front of the stand-in service, with the key from the
// environment, stopped by Ctrl-C with everything it started; a taken port refused by name.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { eventually } from '../eventually';
import { throwawayKey } from '../fixtures';
import { checkPortFree } from '../ports';
import { startWeatherStandIn, type WeatherStandIn } from '../stand_in/server';

const tsx = resolve(__dirname, '../../node_modules/tsx/dist/cli.mjs');
const main = resolve(__dirname, 'main.ts');

function runRelay(env: Record<string, string>) {
  const child = spawn(process.execPath, [tsx, main], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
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

let standIn: WeatherStandIn;
const key = throwawayKey();
beforeAll(async () => {
  standIn = await startWeatherStandIn({ key });
});
afterAll(() => standIn.close());

test('answers a keyless request with the stand-in’s reply, and Ctrl-C stops it all', async () => {
  const taken = await takePort();
  const { port } = taken;
  await new Promise<void>((done) => taken.server.close(() => done()));
  const relay = runRelay({
    RELAY_PORT: String(port),
    RELAY_UPSTREAM_ORIGIN: standIn.origin,
    OPENWEATHERMAP_API_KEY: key,
  });

  expect(await relay.firstLine).toContain(`http://127.0.0.1:${port}/data/2.5/weather`);
  const reply = await fetch(
    `http://127.0.0.1:${port}/data/2.5/weather?q=Lisbon&appid=&units=metric&lang=en`,
  );
  expect(reply.status).toBe(200);
  expect((await reply.json()).name).toBe('Lisbon');
  expect(standIn.requests.at(-1)?.query.appid).toBe(key);

  relay.child.kill('SIGINT');
  expect(await relay.exit).toEqual([0, null]);
  await expect(checkPortFree({ variable: 'RELAY_PORT', port })).resolves.toBeUndefined();
  expect(relay.lines.join('\n')).not.toContain(key);
}, 60_000);

test('refuses a taken port with a line naming it and its variable', async () => {
  const taken = await takePort();
  try {
    const relay = runRelay({
      RELAY_PORT: String(taken.port),
      RELAY_UPSTREAM_ORIGIN: standIn.origin,
    });
    expect(await relay.exit).toEqual([1, null]);
    expect(relay.lines).toEqual([
      `Port ${taken.port} is in use: stop what holds it, or choose another port with RELAY_PORT.`,
    ]);
  } finally {
    taken.server.close();
  }
}, 60_000);

test('prints the Worker’s own errors, such as a setting it cannot use', async () => {
  const taken = await takePort();
  const { port } = taken;
  await new Promise<void>((done) => taken.server.close(() => done()));
  const relay = runRelay({
    RELAY_PORT: String(port),
    RELAY_UPSTREAM_ORIGIN: 'ftp://weather.example',
    OPENWEATHERMAP_API_KEY: key,
  });
  try {
    await relay.firstLine;
    const reply = await fetch(
      `http://127.0.0.1:${port}/data/2.5/weather?q=Lisbon&appid=&units=metric&lang=en`,
    );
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
