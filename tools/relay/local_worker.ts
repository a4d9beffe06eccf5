// Runs a Worker on this machine with `wrangler dev`: the relay, or the benchmark's one-line floor
// beside it, started the same way. Its settings come from its wrangler.jsonc, with the given vars
// and secrets put over them. Nothing is kept between runs: its storage goes in a folder of its
// own, removed when it stops, and in memory where the system has a file system there (so the
// secrets never reach a disk, and the simulated storage's flushes time the Worker, not the disk).
// Nothing is sent to Cloudflare, and no other fixed port is opened: the debugger's, which
// `wrangler dev` always opens, takes any free port of the loopback interface. Wrangler rebuilds
// the Worker when its source changes; the config is read once.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  rmSync,
  statfsSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { stripVTControlCharacters } from 'node:util';

const wranglerPath = join(dirname(require.resolve('wrangler/package.json')), 'bin/wrangler.js');
const exitWithParentPath = resolve(__dirname, 'exit_with_parent.cjs');
const memoryFileSystem = '/dev/shm';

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
  /** Each warning or error the Worker (or Wrangler) writes. */
  onLog?: (log: RuntimeLog) => void;
};

export type LocalWorker = { origin: string; stop(): Promise<void> };

// The benchmark's relay keeps a few hundred MB (each reading and each cached copy a file); a
// memory file system with less room than this, as a container's often has, is left alone.
const memoryRoomBytes = 1024 ** 3;

function runParent(): string {
  try {
    const { bavail, bsize } = statfsSync(memoryFileSystem);
    accessSync(memoryFileSystem, constants.W_OK);
    if (bavail * bsize >= memoryRoomBytes) return memoryFileSystem;
  } catch {
    // No memory file system here.
  }
  return tmpdir();
}

// Wrangler marks its lines, and the Worker's console.warn and console.error, with these.
const levelMarks: [RegExp, string][] = [
  [/^✘ \[ERROR\] /, 'error'],
  [/^▲ \[WARNING\] /, 'warn'],
];

function readLog(line: string, streamLevel: string): RuntimeLog {
  const text = stripVTControlCharacters(line);
  const [mark, level] = levelMarks.find(([pattern]) => pattern.test(text)) ?? [/^/, streamLevel];
  return { level, message: text.replace(mark, '') };
}

/** Rejects with an error whose `code` is EADDRINUSE for a taken port. */
export function startLocalWorker(options: LocalWorkerOptions): Promise<LocalWorker> {
  const { configPath, vars = {}, secrets = {}, port = 0, host = '127.0.0.1', onLog } = options;
  const runDir = mkdtempSync(join(runParent(), 'local-worker-'));
  const envFiles: string[] = [];
  if (Object.keys(secrets).length > 0) {
    // Given files, Wrangler no longer reads the .dev.vars beside the config by itself.
    const devVars = join(dirname(configPath), '.dev.vars');
    if (existsSync(devVars)) envFiles.push(devVars);
    const secretsPath = join(runDir, 'secrets.env');
    const lines = Object.entries(secrets).map(([name, value]) => `${name}='${value}'\n`);
    writeFileSync(secretsPath, lines.join(''), { mode: 0o600 });
    envFiles.push(secretsPath);
  }
  const args = [
    ...['--require', exitWithParentPath, wranglerPath, 'dev', '--local'],
    ...['--config', configPath, '--ip', host, '--port', String(port), '--inspector-port', '0'],
    ...['--persist-to', join(runDir, 'state'), '--log-level', 'warn'],
    ...envFiles.flatMap((path) => ['--env-file', path]),
    ...Object.entries(vars).flatMap(([name, value]) =>
      value === undefined ? [] : ['--var', `${name}:${value}`],
    ),
  ];
  // A secret in the environment would go over the one given here.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The banner would also ask the registry for a newer Wrangler.
    WRANGLER_HIDE_BANNER: 'true',
    WRANGLER_SEND_METRICS: 'false',
    WRANGLER_SEND_ERROR_REPORTS: 'false',
    WRANGLER_WRITE_LOGS: 'false',
    WRANGLER_CI_DISABLE_CONFIG_WATCHING: 'true',
    CLOUDFLARE_CF_FETCH_ENABLED: 'false',
    LOCAL_WORKER_DIR: runDir,
  };
  for (const name of Object.keys(secrets)) delete env[name];
  // Wrangler says where it listens on the IPC channel that Node opens to a child.
  const child = spawn(process.execPath, args, { env, stdio: ['pipe', 'pipe', 'pipe', 'ipc'] });
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      rmSync(runDir, { recursive: true, force: true });
      done();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  return new Promise<LocalWorker>((resolveStart, rejectStart) => {
    const errors: string[] = [];
    // Both are pipes, as asked above.
    for (const [stream, streamLevel] of [
      [child.stdout!, 'log'],
      [child.stderr!, 'error'],
    ] as const) {
      createInterface({ input: stream }).on('line', (line) => {
        if (line.trim() === '') return;
        const log = readLog(line, streamLevel);
        if (log.level === 'error') errors.push(log.message);
        onLog?.(log);
      });
    }
    child.on('message', (message) => {
      const event = JSON.parse(String(message)) as { event?: string; ip?: string; port?: number };
      if (event.event === 'DEV_SERVER_READY') {
        resolveStart({ origin: `http://${event.ip}:${event.port}`, stop });
      }
    });
    child.once('error', rejectStart);
    void exited.then(() => {
      const message = errors.join('\n') || 'The local Worker stopped before it started';
      const code = /Address already in use/.test(message) ? 'EADDRINUSE' : undefined;
      rejectStart(Object.assign(new Error(message), { code }));
    });
  });
}
