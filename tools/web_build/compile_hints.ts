// Marks a script of a web build for eager compilation. V8 otherwise compiles each function the
// first time it is called, on the main thread: for the app's start that is every module's
// factory in turn, in the same long task that evaluates them. With the per-file compile hint
// (`//# allFunctionsCalledOnLoad`, a comment for any other engine) Chromium compiles the whole
// file while the script streams in, mostly off the main thread. Nearly all of both chunks runs
// at start, so little of that compilation is wasted.
//
// Used by tools/web_build/index.ts on every script of the app's build; `withCompileHint` is pure.
export const compileHint = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line, the only place where it counts. */
export function withCompileHint(source: string): string {
  return `${compileHint}\n${source}`;
}
