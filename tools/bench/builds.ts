// The production web builds the benchmark measures, side by side in dist/bench.
import { join, resolve } from 'node:path';

import { readPortSetting } from '../ports';
import { buildForStandIn, exportWeb } from '../web_build';
import { log } from './log';

const outRoot = resolve('dist/bench');

export const benchDirs = {
  app: join(outRoot, 'app'),
  /** One React Native text: what the toolchain itself costs. */
  bare: join(outRoot, 'bare'),
  /** The app's navigator with one text on each of two screens: what the stack itself costs. */
  stack: join(outRoot, 'stack'),
  /** Plain HTML pages. */
  floor: resolve('tools/bench/floors/static_html'),
};

/** The stand-in weather service's port, moved by BENCH_WEATHER_PORT. */
export function benchStandInPort(): number {
  return readPortSetting(process.env, 'BENCH_WEATHER_PORT', 8652).port;
}

export const standInOrigin = (port: number) => `http://127.0.0.1:${port}`;

type BuildOptions = { standInOrigin: string; reuse: boolean };

/** Builds what is to be measured, or takes the last builds, and gives the app's key. */
export async function prepareBuilds({ standInOrigin, reuse }: BuildOptions): Promise<string> {
  if (!reuse) log('building the app (production)…');
  const apiKey = await buildForStandIn({
    outDir: benchDirs.app,
    apiOrigin: standInOrigin,
    reuse,
    quiet: true,
  });
  if (!reuse) {
    // floors/bare and floors/stack are Expo projects of their own, so that their package.json can
    // name another entry; they have no node_modules and resolve everything from the app's.
    log('building the bare page and the stack page (production)…');
    await exportWeb({
      outDir: benchDirs.bare,
      projectDir: resolve('tools/bench/floors/bare'),
      quiet: true,
    });
    await exportWeb({
      outDir: benchDirs.stack,
      projectDir: resolve('tools/bench/floors/stack'),
      quiet: true,
    });
  }
  return apiKey;
}
