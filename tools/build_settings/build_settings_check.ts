// Checks that builds are keyed by their settings: exports a copy of the app three times without
// clearing Metro's cache, with one key from .env, then another from .env, then the first from the
// environment. Each build must hold its own key and not the other, and the last, whose settings
// are those of the first, must take all its transforms from the cache. A malformed key in .env
// must stop the build. The keys are throwaway ones and are never printed.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { steadyThrowawayKey } from '../fixtures';

const projectRoot = resolve(__dirname, '../..');
// A folder of its own, kept between runs so that a second run finds the cache warm.
const workDir = join(tmpdir(), 'weather-now-build-settings');
const cacheDir = join(workDir, 'tmp');
const copyDir = join(workDir, 'project');

// Never copied from the project's top folder: what is built or installed, and any .env, which
// may hold a real key.
const leftOut = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'test-results',
  'android',
  'ios',
]);
const copied = (path: string) => {
  const name = relative(projectRoot, path).split(sep)[0];
  return !leftOut.has(name) && (!name.startsWith('.env') || name === '.env.example');
};

// Two made-up keys of the real form, the same in every run.
const firstKey = steadyThrowawayKey('first throwaway');
const secondKey = steadyThrowawayKey('second throwaway');

function copyProject() {
  rmSync(copyDir, { recursive: true, force: true });
  cpSync(projectRoot, copyDir, {
    recursive: true,
    filter: copied,
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(copyDir, 'node_modules'), 'dir');
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

// Every file of a build as text, read once for all the keys looked for in it.
const builtText = (outDir: string) =>
  filesUnder(outDir)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');

type ExportRun = { outDir: string; seconds: string; code: number | null; output: string };

function runExport(name: string, env: Record<string, string>) {
  const outDir = join(workDir, name);
  const start = Date.now();
  return new Promise<ExportRun>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: copyDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, TMPDIR: cacheDir, NODE_ENV: 'production' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      done({ outDir, seconds: ((Date.now() - start) / 1000).toFixed(1), code, output }),
    );
  });
}

// What a build prints is long, so it is shown only when the build fails.
async function build(name: string, env: Record<string, string>) {
  const run = await runExport(name, env);
  if (run.code !== 0)
    throw new Error(`${run.output}\nexpo export failed with exit code ${run.code}`);
  return run;
}

const writeDotEnv = (key: string) =>
  writeFileSync(join(copyDir, '.env'), `EXPO_PUBLIC_WEATHER_API_KEY=${key}\n`);

async function runCheck() {
  // Only the settings given here reach the builds.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  copyProject();
  mkdirSync(cacheDir, { recursive: true });
  const failures: string[] = [];
  const check = (what: string, ok: boolean) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failures.push(what);
  };
  const cachedFiles = () => filesUnder(join(cacheDir, 'metro-cache')).length;

  writeDotEnv(firstKey);
  const first = await build('first', {});
  console.log(`     (first key, from .env: built in ${first.seconds} s)`);
  const firstText = builtText(first.outDir);
  check('the build holds the first key', firstText.includes(firstKey));

  writeDotEnv(secondKey);
  const second = await build('second', {});
  console.log(`     (second key, from .env: built in ${second.seconds} s)`);
  const secondText = builtText(second.outDir);
  check('the next build holds the second key', secondText.includes(secondKey));
  check('and not the first', !secondText.includes(firstKey));
  check('nor did the first build hold the second', !firstText.includes(secondKey));

  rmSync(join(copyDir, '.env'));
  const cachedBefore = cachedFiles();
  const third = await build('third', { EXPO_PUBLIC_WEATHER_API_KEY: firstKey });
  console.log(`     (first key, from the environment: built in ${third.seconds} s)`);
  const thirdText = builtText(third.outDir);
  check('a build with the first key again holds it', thirdText.includes(firstKey));
  check('and not the second', !thirdText.includes(secondKey));
  check('taking every transform from the cache', cachedFiles() === cachedBefore);

  // A key of the wrong form in .env is refused before anything is built, without being shown.
  const malformedKey = `${firstKey.slice(0, 31)}Z`;
  writeDotEnv(malformedKey);
  rmSync(join(workDir, 'refused'), { recursive: true, force: true });
  const refused = await runExport('refused', {});
  rmSync(join(copyDir, '.env'));
  check(
    'a malformed key in .env stops the build',
    refused.code !== 0 && !existsSync(refused.outDir),
  );
  check('and the message does not show it', !refused.output.includes(malformedKey));

  if (failures.length > 0) process.exit(1);
}

runCheck().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
