// Marks every script of a web build for eager compilation. V8 otherwise compiles each function
// the first time it is called, on the main thread: for the app's start that is every module's
// factory in turn, in the same long task that evaluates them. With the per-file compile hint
// (`//# allFunctionsCalledOnLoad`, a comment for any other engine) Chromium compiles the whole
// file while the script streams in, mostly off the main thread. Nearly all of both chunks runs
// at start, so little of that compilation is wasted.
//
// Used by tools/web_build.ts on every build of the app, before the build is compressed.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad';

export async function addCompileHints(siteDir: string): Promise<void> {
  const entries = await readdir(siteDir, { withFileTypes: true, recursive: true });
  const scripts = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(scripts.map(addCompileHint));
}

async function addCompileHint(script: string) {
  const source = await readFile(script, 'utf8');
  // The hint counts only as the file's first line.
  if (!source.startsWith(compileHint)) await writeFile(script, `${compileHint}\n${source}`);
}
