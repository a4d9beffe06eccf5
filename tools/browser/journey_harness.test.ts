import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '../..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'journey-harness-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// A journey file run by Node's test runner as `npm run test:browser` runs the journeys, with a
// Chromium that only notes that it was started, and fails to start.
function runJourneyFile(namePattern: string) {
  const launched = join(dir, 'launched');
  const chromium = join(dir, 'chromium');
  writeFileSync(chromium, `#!/bin/sh\necho started >> '${launched}'\nexit 1\n`);
  chmodSync(chromium, 0o755);
  const journeys = join(dir, 'journeys.test.ts');
  writeFileSync(
    journeys,
    `import { test } from 'node:test';
import { runJourney } from ${JSON.stringify(join(projectRoot, 'e2e/harness'))};
test('the home screen shows', () => runJourney({}, async () => {}));
`,
  );
  return new Promise<{ code: number | null; output: string; browserStarted: boolean }>((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-name-pattern=${namePattern}`, journeys],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_WEATHER_KEY: '0123456789abcdef0123456789abcdef',
          E2E_APP_DIR: dir,
          E2E_PLAIN_APP_DIR: dir,
          // Never listened on: the stand-in starts only once the browser has.
          E2E_WEATHER_PORT: '9',
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => done({ code, output, browserStarted: existsSync(launched) }));
  });
}

describe('the browser journeys run with a name pattern', () => {
  test('a file none of whose journeys match starts no browser and ends', async () => {
    const run = await runJourneyFile('splash');
    expect(run).toMatchObject({ code: 0, browserStarted: false });
  });

  test('a matching journey starts the browser', async () => {
    const run = await runJourneyFile('home screen');
    expect(run).toMatchObject({ code: 1, browserStarted: true });
  });
});
