// Bundles the Android build (Hermes bytecode), so that code only the native build reaches cannot
// break unseen. It gets a throwaway key of the real form: the settings check has nothing to warn
// about, a key in .env is never built into this bundle, and the same key every time lets the next
// run take its transforms from Metro's cache.
import { spawn } from 'node:child_process';

import { steadyThrowawayKey } from './fixtures';

const throwawayKey = steadyThrowawayKey('android bundle');

const child = spawn(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'],
  { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_WEATHER_API_KEY: throwawayKey } },
);
child.on('error', (error) => {
  console.error(error.message);
  process.exit(1);
});
child.on('exit', (code) => process.exit(code ?? 1));
