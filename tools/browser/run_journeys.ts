// Builds the web version for the browser tests, with a throwaway key and the stand-in's fixed
// loopback address, and a plain `expo export` of the same settings beside it (what a developer
// puts on any static host), then runs the journeys in e2e/ one file at a time (they share that port).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { readPortSetting } from '../ports';
import { buildForStandIn } from '../web_build';

const standInPort = String(readPortSetting(process.env, 'E2E_WEATHER_PORT', 8642).port);

async function runBrowserTests() {
  const appDir = resolve('dist/e2e');
  const plainAppDir = resolve('dist/e2e-plain');
  const apiKey = await buildForStandIn({
    outDir: appDir,
    plainOutDir: plainAppDir,
    apiOrigin: `http://127.0.0.1:${standInPort}`,
    reuse: process.env.E2E_SKIP_BUILD === '1',
    quiet: true,
  });
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `e2e/${name}`);
  const code = await new Promise<number>((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_WEATHER_KEY: apiKey,
          E2E_APP_DIR: appDir,
          E2E_PLAIN_APP_DIR: plainAppDir,
          E2E_WEATHER_PORT: standInPort,
        },
      },
    );
    child.on('exit', (exitCode) => done(exitCode ?? 1));
  });
  process.exit(code);
}

runBrowserTests().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
