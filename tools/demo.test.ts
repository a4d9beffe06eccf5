import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveDirectory, type StaticServer } from './static_server';

const projectRoot = resolve(__dirname, '..');

// The demo started from `cwd`, as `npm run demo` starts it from the project.
function runDemo(cwd: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn(join(projectRoot, 'node_modules/.bin/tsx'), [join(__dirname, 'demo.ts')], {
      cwd,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

const freePort = () =>
  new Promise<number>((resolvePort) => {
    const probe: Server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolvePort(port));
    });
  });

// A running demo: its build in the place the demo gives it, served on its port.
let cwd: string;
let running: StaticServer;
let runningPort: number;
let runningPage: string;

beforeAll(async () => {
  cwd = mkdtempSync(join(tmpdir(), 'demo-'));
  // The project's tools are at hand, so a demo that failed to stop would fail to build, not fetch.
  symlinkSync(join(projectRoot, 'node_modules'), join(cwd, 'node_modules'));
  const dir = await freePort().then((port) => {
    runningPort = port;
    return join(cwd, 'dist/demo', String(port));
  });
  mkdirSync(dir, { recursive: true });
  runningPage = join(dir, 'index.html');
  writeFileSync(runningPage, '<p>the running demo</p>');
  running = await serveDirectory(dir, { port: runningPort });
});
afterAll(async () => {
  await running.close();
  rmSync(cwd, { recursive: true, force: true });
});

describe('npm run demo', () => {
  it.each<[string, () => Promise<Record<string, string>>, () => string]>([
    [
      'its app port is taken',
      async () => ({ DEMO_PORT: String(runningPort), DEMO_WEATHER_PORT: String(await freePort()) }),
      () =>
        `Port ${runningPort} is in use: stop what holds it, or choose another port with DEMO_PORT.`,
    ],
    [
      'its weather port is taken',
      async () => ({ DEMO_PORT: String(await freePort()), DEMO_WEATHER_PORT: String(runningPort) }),
      () =>
        `Port ${runningPort} is in use: stop what holds it, or choose another port with DEMO_WEATHER_PORT.`,
    ],
    [
      'its relay port is taken',
      async () => ({
        DEMO_PORT: String(await freePort()),
        DEMO_WEATHER_PORT: String(await freePort()),
        DEMO_RELAY_PORT: String(runningPort),
      }),
      () =>
        `Port ${runningPort} is in use: stop what holds it, or choose another port with DEMO_RELAY_PORT.`,
    ],
    [
      'a port variable is not a port number',
      async () => ({ DEMO_PORT: String(await freePort()), DEMO_WEATHER_PORT: 'abc' }),
      () => 'DEMO_WEATHER_PORT must be a port number from 1 to 65535 (it is "abc").',
    ],
    [
      'a port variable is out of range',
      async () => ({ DEMO_PORT: '65536', DEMO_WEATHER_PORT: String(await freePort()) }),
      () => 'DEMO_PORT must be a port number from 1 to 65535 (it is "65536").',
    ],
  ])(
    'stops at once with one line when %s, leaving the running demo alone',
    async (_case, env, line) => {
      const { code, stdout, stderr } = await runDemo(cwd, await env());
      expect(code).not.toBe(0);
      expect(stdout).toBe('');
      expect(stderr).toBe(`${line()}\n`);

      expect(readFileSync(runningPage, 'utf8')).toBe('<p>the running demo</p>');
      const page = await fetch(`${running.origin}/`).then((reply) => reply.text());
      expect(page).toBe('<p>the running demo</p>');
    },
    30_000,
  );
});
