// Bundles the Android build (Hermes bytecode), so that code only the native build reaches cannot
// break unseen, and checks that the bundle carries no font file: the build embeds Poppins
// natively, and the app draws no icon from a font. It gets a throwaway key of the real form: the
// settings check has nothing to warn about, a key in .env is never built into this bundle, and
// the same key every time lets the next run take its transforms from Metro's cache.
// Run it with `npm run test:android`.
import { spawn } from 'node:child_process';

import { exportedFonts } from './export_fonts';
import { steadyThrowawayKey } from '../fixtures';

const throwawayKey = steadyThrowawayKey('android bundle');
const outputDir = 'dist/android';

const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_WEATHER_API_KEY: throwawayKey },
});
child.on('error', (error) => {
  console.error(error.message);
  process.exit(1);
});
child.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const fonts = exportedFonts(outputDir, 'android');
  if (fonts.length > 0) {
    console.error(`The Android bundle carries font files as assets:\n- ${fonts.join('\n- ')}`);
    process.exit(1);
  }
  console.log('The Android bundle carries no font file.');
});
