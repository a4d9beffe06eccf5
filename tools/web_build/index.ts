// Exports web builds for the demo, the browser tests and the benchmark, with the app's web fonts,
// its scripts marked for eager compilation, a page that connects early and loads its scripts after
// its first paint, and a compressed copy of each file that compresses. The key goes to the child's
// environment only and is never printed.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { withCompileHint } from './compile_hints';
import { fontFamilies } from '../../src/theme/text_presets';
import { throwawayKey } from '../fixtures';
import { rewritePageScripts } from './page_scripts';
import { precompressSite } from './precompress';
import { addWeatherPreconnect, weatherOriginOfBuild } from './weather_preconnect';
import { addWebFonts } from './web_fonts';

type ExportOptions = {
  outDir: string;
  /** The Expo project to export; the app's own by default. */
  projectDir?: string;
  /** Weather settings for the build, when it has any. */
  env?: Record<string, string>;
  quiet?: boolean;
  /** The folder as a plain `npx expo export --platform web` leaves it, with none of these steps. */
  plain?: boolean;
};

// Where the export puts the scripts, as the page addresses them.
const scriptDir = '_expo/static/js/web';

// The script with expo-font loads the packaged TrueType Poppins for pages that declare no faces
// of their own; this page declares them, never loads it and so does not preload it either.
const fontFilesScript = /\/font_files-[0-9a-f]+\.js$/;

// The navigator's script is asked for once the home screen is drawn (src/main.tsx): preloaded,
// it would share the connection with the weather reply and its picture.
const navigatorScript = /\/app_navigator-[0-9a-f]+\.js$/;

// Expo's tree shaking for the web: the CLI takes it only with the graph optimisation beside it.
// It leaves out the exports nothing uses, which is less script to evaluate before the splash
// comes to life; every journey runs on it.
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export async function exportWeb({ outDir, projectDir, env = {}, quiet, plain }: ExportOptions) {
  await runExport({ outDir, projectDir, env, quiet, plain });
  if (plain) return;
  // The benchmark's other Expo projects draw in the default font and load their script as
  // exported. Scripts and page are rewritten before they are compressed.
  if (projectDir === undefined) {
    // The page's loader asks for the fonts after the first paint (see page_scripts.ts).
    await addWebFonts(outDir, { preloadInHead: false });
    const chunks = rewriteScripts(join(outDir, scriptDir));
    const page = join(outDir, 'index.html');
    const origin = weatherOriginOfBuild({
      ...parseProjectEnv(process.cwd(), { silent: true }).env,
      ...process.env,
      ...env,
    });
    writeFileSync(
      page,
      addWeatherPreconnect(
        rewritePageScripts(
          readFileSync(page, 'utf8'),
          chunks.filter((chunk) => !fontFilesScript.test(chunk) && !navigatorScript.test(chunk)),
          Object.values(fontFamilies),
        ),
        origin,
      ),
    );
  }
  await precompressSite(outDir);
}

/**
 * Marks every script of the export for eager compilation. Gives the scripts' addresses, as the
 * page knows them.
 */
function rewriteScripts(dir: string): string[] {
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  for (const name of names) {
    const path = join(dir, name);
    writeFileSync(path, withCompileHint(readFileSync(path, 'utf8')));
  }
  return names.map((name) => `/${scriptDir}/${name}`);
}

function runExport({ outDir, projectDir, env = {}, quiet, plain }: ExportOptions) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env, ...(!plain && treeShaking), NODE_ENV: 'production' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with exit code ${code}`)),
    );
  });
}

type StandInBuildOptions = {
  outDir: string;
  /** Where to put a plain export of the same settings beside it, when one is wanted. */
  plainOutDir?: string;
  apiOrigin: string;
  reuse?: boolean;
  quiet?: boolean;
};

/**
 * Builds the app for a stand-in weather service at `apiOrigin`, with a throwaway key that only
 * ever meets the stand-in, and gives that key. The key is kept beside the build, so that
 * `reuse` can take the last build instead of making a new one, and so that the next build of
 * the same folder has the same settings and takes its unchanged transforms from Metro's cache.
 */
export async function buildForStandIn({
  outDir,
  plainOutDir,
  apiOrigin,
  reuse,
  quiet,
}: StandInBuildOptions) {
  const keyFile = `${outDir}.key`;
  const lastKey = existsSync(keyFile) ? readFileSync(keyFile, 'utf8') : undefined;
  if (reuse) {
    if (lastKey === undefined) throw new Error(`no earlier build in ${outDir}: build it first`);
    return lastKey;
  }
  const apiKey = lastKey !== undefined && /^[0-9a-f]{32}$/.test(lastKey) ? lastKey : throwawayKey();
  const env = { EXPO_PUBLIC_WEATHER_API_KEY: apiKey, EXPO_PUBLIC_WEATHER_API_ORIGIN: apiOrigin };
  await exportWeb({ outDir, quiet, env });
  if (plainOutDir !== undefined) await exportWeb({ outDir: plainOutDir, quiet, env, plain: true });
  writeFileSync(keyFile, apiKey);
  return apiKey;
}

type RelayBuildOptions = { outDir: string; relayOrigin: string; quiet?: boolean };

/**
 * Builds the app for a weather relay at `relayOrigin`, with no key: the relay holds it. The key
 * is set empty rather than left out, so that a key in `.env` stays out of the build too.
 */
export function buildForRelay({ outDir, relayOrigin, quiet }: RelayBuildOptions) {
  return exportWeb({
    outDir,
    quiet,
    env: { EXPO_PUBLIC_WEATHER_API_KEY: '', EXPO_PUBLIC_WEATHER_API_ORIGIN: relayOrigin },
  });
}
