// The relay deploys as Wrangler bundles it; built here offline, as `wrangler deploy --dry-run`
// does before an upload, and held to a size that says nothing of the app came along (the relay
// and the address parser it uses are about 70 KiB).
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { relayConfigPath } from '../../tools/relay/local_relay';

const bundleBudgetBytes = 96 * 1024;
const wrangler = resolve(__dirname, '../../node_modules/wrangler/bin/wrangler.js');

let outDir: string;
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'relay-bundle-'));
});
afterAll(() => rm(outDir, { recursive: true, force: true }));

test(`the deployed bundle builds offline and stays under ${bundleBudgetBytes / 1024} KiB`, async () => {
  await promisify(execFile)(
    process.execPath,
    [wrangler, 'deploy', '--dry-run', '--config', relayConfigPath, '--outdir', outDir],
    {
      env: { ...process.env, WRANGLER_SEND_METRICS: 'false', CLOUDFLARE_CF_FETCH_ENABLED: 'false' },
    },
  );
  const bundle = await readFile(join(outDir, 'index.js'), 'utf8');
  expect(Buffer.byteLength(bundle)).toBeLessThanOrEqual(bundleBudgetBytes);
  expect(bundle).toContain('/data/2.5/weather');
}, 60_000);
