// What the web build ships: its JavaScript beside the bare page's, and font files it need not.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { judge, type Row } from './report';
import { single } from './stats';
import { benchTargets } from './target_table';

const { javaScriptKB, unusedFonts } = benchTargets.bundle;

export function bundleRows(dirs: { app: string; bare: string }): Row[] {
  const app = jsGzipBytes(dirs.app) / 1000;
  const bare = jsGzipBytes(dirs.bare) / 1000;
  const unused = unusedFontFiles(dirs.app);
  return [
    {
      figure: 'Bundle: JavaScript, gzip',
      unit: 'KB',
      value: single(app),
      floor: { label: 'bare page', value: bare },
      ratio: { value: app / bare, over: 'bare page' },
      ...judge(javaScriptKB, app),
    },
    {
      figure: 'Bundle: font files the app does not use',
      unit: 'count',
      value: single(unused.length),
      floor: null,
      ratio: null,
      ...judge(unusedFonts, unused),
    },
  ];
}

function jsGzipBytes(dir: string): number {
  const jsDir = join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(jsDir, name))).length, 0);
}

// The fonts the app uses are the font files it requires; any other font file in the build came
// in through an import it does not need.
function unusedFontFiles(appDir: string): string[] {
  const used = new Set<string>();
  for (const file of listFiles(resolve('src'))) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    for (const [, font] of source.matchAll(/['"][^'"]*\/(\w+)\.(?:ttf|otf)['"]/g)) used.add(font);
  }
  return listFiles(join(appDir, 'assets'))
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .filter((file) => !used.has(basename(file, extname(file)).replace(/\.[0-9a-f]{32}$/, '')))
    .map((file) => relative(appDir, file));
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}
