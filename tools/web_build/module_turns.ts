// Metro's web export evaluates all the modules of a chunk in one go: the first chunk ends by
// requiring its entry, which requires the rest, and Expo's loader requires a lazily imported
// chunk's entry as soon as its script has run. On a phone each is a task of hundreds of
// milliseconds, in which the page answers no touch. This rewrites the end of the first chunk so
// that every chunk's modules are evaluated in the order Metro would evaluate them, a few
// milliseconds at a time, with a turn of the event loop between.
//
// The order is worked out here, from each module's dependency map: a module comes after
// everything it requires, as a require at the top of each module would have it. Modules that
// require each other in a cycle are left to Metro: only the first of them to be entered is
// required, which evaluates the others in their own order. A module that throws keeps its error
// for the require that would have met it.
//
// Used by tools/web_build/index.ts on every build of the app; the functions here are pure but for
// reading the page's part, module_turns_runtime.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ScriptTarget, transpileModule } from 'typescript';

type ChunkModule = { id: number; dependencies: number[]; lazyChunks: Record<string, number> };

export type ParsedChunk = {
  modules: ChunkModule[];
  /** The modules the chunk requires at its end, in order: only the page's own script has any. */
  entries: number[];
  /** Where the trailer that requires them begins. */
  trailerStart: number;
};

const moduleStart = /^__d\(function\(/gm;
const moduleEnd = /\},(\d+),(?=[[{])/g;
const trailer = /(?:\n__r\(\d+\);)+\s*$/;

export function parseChunk(source: string): ParsedChunk {
  const starts = [...source.matchAll(moduleStart)].map((match) => match.index);
  if (starts.length === 0) throw new Error('A web chunk without Metro modules: unknown format');
  const end = trailer.exec(source);
  const trailerStart = end?.index ?? source.length;
  const modules = starts.map((start, index) =>
    parseModule(source.slice(start, starts[index + 1] ?? trailerStart).trimEnd()),
  );
  const entries = end ? [...end[0].matchAll(/__r\((\d+)\)/g)].map((match) => +match[1]) : [];
  return { modules, entries, trailerStart };
}

// A module ends with `},id,dependencies);`, its dependency map an array of module ids or, where
// it imports lazily, an object that also names the chunks by module id.
function parseModule(text: string): ChunkModule {
  const lastLine = text.slice(text.lastIndexOf('\n') + 1);
  for (const match of [...lastLine.matchAll(moduleEnd)].reverse()) {
    const map = lastLine.slice(match.index + match[0].length);
    if (!map.endsWith(');')) continue;
    const dependencies = readDependencyMap(map.slice(0, -2));
    if (dependencies) return { id: +match[1], ...dependencies };
  }
  throw new Error(`A Metro module whose end is of an unknown format: …${text.slice(-80)}`);
}

function readDependencyMap(json: string): Omit<ChunkModule, 'id'> | null {
  let map: unknown;
  try {
    map = JSON.parse(json);
  } catch {
    return null;
  }
  if (Array.isArray(map)) return { dependencies: map.filter(isId), lazyChunks: {} };
  if (typeof map !== 'object' || map === null) return null;
  const { paths = {}, ...byIndex } = map as Record<string, unknown> & { paths?: unknown };
  const lazyChunks: Record<string, number> = {};
  for (const [id, path] of Object.entries(paths as Record<string, unknown>)) {
    if (typeof path === 'string') lazyChunks[path] = +id;
  }
  const dependencies = Object.keys(byIndex)
    .sort((a, b) => +a - +b)
    .map((key) => byIndex[key])
    .filter(isId);
  return { dependencies, lazyChunks };
}

const isId = (value: unknown): value is number => Number.isInteger(value);

/**
 * The modules of `modules` to require one after the other, from `roots` on, so that each is
 * required after what it requires: a depth-first walk in each dependency map's order, each
 * module placed once its walk is done. Of modules in a cycle only the one entered first is
 * placed. Modules of other chunks are skipped.
 */
export function evaluationOrder(modules: readonly ChunkModule[], roots: readonly number[]) {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const order: number[] = [];
  // Tarjan's strongly connected components, walked without recursion: the module graph is deep.
  const entered = new Map<number, number>();
  const lowest = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  for (const root of roots) {
    if (!byId.has(root) || entered.has(root)) continue;
    const walk: { id: number; next: number }[] = [{ id: root, next: 0 }];
    enter(root);
    while (walk.length > 0) {
      const frame = walk[walk.length - 1];
      const dependencies = byId.get(frame.id)!.dependencies;
      if (frame.next < dependencies.length) {
        const dependency = dependencies[frame.next++];
        if (!byId.has(dependency)) continue;
        if (!entered.has(dependency)) {
          enter(dependency);
          walk.push({ id: dependency, next: 0 });
        } else if (onStack.has(dependency)) {
          lowest.set(frame.id, Math.min(lowest.get(frame.id)!, entered.get(dependency)!));
        }
        continue;
      }
      walk.pop();
      const parent = walk[walk.length - 1];
      if (parent) lowest.set(parent.id, Math.min(lowest.get(parent.id)!, lowest.get(frame.id)!));
      if (lowest.get(frame.id) === entered.get(frame.id)) {
        let member: number;
        do {
          member = stack.pop()!;
          onStack.delete(member);
        } while (member !== frame.id);
        order.push(frame.id);
      }
    }
  }
  return order;

  function enter(id: number) {
    entered.set(id, entered.size);
    lowest.set(id, entered.get(id)!);
    stack.push(id);
    onStack.add(id);
  }
}

/** How long one turn evaluates modules before it lets the page have the event loop. */
export const turnBudgetMs = 8;

const runtimePath = join(__dirname, 'module_turns_runtime.ts');

/**
 * The build's chunks, by the address the page knows them by, with the first one's trailer
 * replaced: its modules, and those of each chunk imported once that chunk's script has run,
 * are evaluated in turns; then the trailer's requires run as before. `shared` names the chunks
 * the page loads itself before the first, whose modules any chunk may require (Expo's common
 * chunk): each is evaluated in the turns of the first chunk that requires it.
 */
export function evaluateChunksInTurns(
  chunks: Record<string, string>,
  shared: readonly string[] = [],
): Record<string, string> {
  const parsed = Object.fromEntries(
    Object.entries(chunks).map(([path, source]) => [path, parseChunk(source)]),
  );
  const firsts = Object.keys(chunks).filter((path) => parsed[path].entries.length > 0);
  if (firsts.length !== 1) {
    throw new Error(`Expected one chunk that requires an entry at its end, found ${firsts.length}`);
  }
  const [first] = firsts;
  const sharedModules = shared.flatMap((path) => parsed[path].modules);
  const imported: Record<string, number> = {};
  for (const { modules } of Object.values(parsed)) {
    for (const module of modules) Object.assign(imported, module.lazyChunks);
  }
  const chunkOrders: Record<string, number[]> = {};
  for (const path of Object.keys(chunks)) {
    if (path === first || shared.includes(path)) continue;
    if (!(path in imported)) throw new Error(`${path} is not imported by any chunk`);
    chunkOrders[path] = evaluationOrder(
      [...parsed[path].modules, ...sharedModules],
      [imported[path]],
    );
  }
  // The last entry starts the app, whose first render may import a chunk: it is required once
  // the loader evaluates chunks in turns.
  const { modules, entries, trailerStart } = parsed[first];
  const startsApp = entries.at(-1)!;
  const firstOrder = evaluationOrder([...modules, ...sharedModules], entries).filter(
    (id) => id !== startsApp,
  );
  const runtime = turnsRuntime(firstOrder, chunkOrders, entries);
  return { ...chunks, [first]: `${chunks[first].slice(0, trailerStart)}\n${runtime}\n` };
}

// The page's part is a file of its own, compiled here as one script with nothing around it, so
// that the linter and the type checker read it like any other; the build's values are written in
// as JSON in place of the names it declares.
function turnsRuntime(
  firstOrder: number[],
  chunkOrders: Record<string, number[]>,
  entries: number[],
): string {
  const values: Record<string, unknown> = {
    FIRST_ORDER: firstOrder,
    CHUNK_ORDERS: chunkOrders,
    ENTRIES: entries,
    TURN_BUDGET_MS: turnBudgetMs,
  };
  const { outputText } = transpileModule(readFileSync(runtimePath, 'utf8'), {
    compilerOptions: { target: ScriptTarget.ES2020, removeComments: true },
  });
  // TypeScript opens the script with "use strict", which at the end of a chunk would only be a
  // string.
  return outputText
    .replace(/^"use strict";\n/, '')
    .trimEnd()
    .replace(new RegExp(`\\b(?:${Object.keys(values).join('|')})\\b`, 'g'), (name) =>
      JSON.stringify(values[name]),
    );
}
