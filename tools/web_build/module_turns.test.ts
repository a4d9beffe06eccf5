import { runInNewContext } from 'node:vm';

import { evaluateChunksInTurns, turnBudgetMs } from './module_turns';

// Two chunks as Metro writes them, each module's body after its requires as in an ES module:
// 4 sets up the page before anything else; 0 starts the app, which imports the screens' chunk;
// 2 and 3 require each other; 5 throws, and only a function of 1 would require it, never called;
// 2 installs the loader of other chunks, as Expo's runtime does.
const screensPath = '/_expo/static/js/web/screens-2b.js';
const firstChunk = [
  'var __BUNDLE_START_TIME__=0,__DEV__=false;',
  '__d(function(g,r,i,a,m,e,d){g.done.push(4)},4,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);g.done.push(0);g.__loadBundleAsync(d.paths[9]).then(function(){r(9);g.done.push("imported")})},0,{"0":1,"1":9,"paths":{"9":"' +
    screensPath +
    '"}});',
  '__d(function(g,r,i,a,m,e,d){e.later=function(){return r(d[2])};r(d[0]);r(d[1]);g.done.push(1)},1,[2,3,5]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);g.__loadBundleAsync=g.loadScript;g.done.push(2)},2,[3]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);g.done.push(3)},3,[2]);',
  '__d(function(g,r,i,a,m,e,d){throw new Error("not on the web")},5,[]);',
  '__r(4);',
  '__r(0);',
].join('\n');
const screensChunk = [
  '__d(function(g,r,i,a,m,e,d){r(d[0]);g.done.push(9)},9,[10,1]);',
  '__d(function(g,r,i,a,m,e,d){g.done.push(10)},10,[]);',
].join('\n');

type Page = { done: (number | string)[]; turns: number; runTurn(): boolean };

// A page with Metro's module registry, a clock that moves 5 ms with each module evaluated, and
// messages to itself that the test hands out one at a time, each a turn of the event loop.
function openPage(chunks: Record<string, string>, first: string): Page {
  const waiting: (() => void)[] = [];
  const page: Record<string, unknown> & { done: (number | string)[] } = { done: [] };
  let now = 0;
  const modules = new Map<number, { factory: Function; map: unknown; exports: object }>();
  const started = new Set<number>();
  const errors = new Map<number, unknown>();
  page.__d = (factory: Function, id: number, map: unknown) =>
    modules.set(id, { factory, map, exports: {} });
  page.__r = function require(id: number): object {
    const module = modules.get(id);
    if (!module) throw new Error(`unknown module ${id}`);
    if (errors.has(id)) throw errors.get(id);
    if (started.has(id)) return module.exports;
    started.add(id);
    now += 5;
    try {
      module.factory(
        page,
        require,
        null,
        null,
        { exports: module.exports },
        module.exports,
        module.map,
      );
    } catch (error) {
      errors.set(id, error);
      started.delete(id);
      throw error;
    }
    return module.exports;
  };
  page.loadScript = (path: string) => {
    runInNewContext(chunks[path], page);
    return Promise.resolve();
  };
  page.performance = { now: () => now };
  page.MessageChannel = class {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => waiting.push(() => this.port1.onmessage!()) };
  };
  page.globalThis = page;
  runInNewContext(chunks[first], page);
  const result: Page = {
    done: page.done,
    turns: 0,
    runTurn() {
      const next = waiting.shift();
      if (!next) return false;
      result.turns++;
      next();
      return true;
    },
  };
  return result;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function runToEnd(page: Page) {
  for (;;) {
    await settle();
    if (!page.runTurn()) break;
  }
}

/** What each turn evaluated, run to the end. */
async function turnsOf(page: Page) {
  const turns: (number | string)[][] = [];
  await settle();
  for (;;) {
    const before = page.done.length;
    if (!page.runTurn()) break;
    await settle();
    turns.push(page.done.slice(before));
  }
  return turns;
}

const chunks = { '/_expo/static/js/web/index-1a.js': firstChunk, [screensPath]: screensChunk };

describe("the modules are evaluated in turns, in Metro's order", () => {
  test("every module's body runs in the order the export runs them, the screens' chunk before its import resolves", async () => {
    const exported = openPage(chunks, '/_expo/static/js/web/index-1a.js');
    await settle();
    expect(exported.done).toEqual([4, 3, 2, 1, 0, 10, 9, 'imported']);

    const inTurns = openPage(evaluateChunksInTurns(chunks), '/_expo/static/js/web/index-1a.js');
    // Nothing is evaluated in the task that ran the script.
    expect(inTurns.done).toEqual([]);
    await runToEnd(inTurns);
    expect(inTurns.done).toEqual(exported.done);
  });

  test('a module of eleven dependencies, its map an object, has them evaluated in its order', async () => {
    const dependencies = Array.from({ length: 11 }, (_, index) => 11 + index);
    const map = { ...dependencies, paths: {} };
    const chunk = [
      `__d(function(g,r,i,a,m,e,d){for(var k=0;k<11;k++)r(d[k]);g.done.push(0)},0,${JSON.stringify(map)});`,
      ...dependencies.map((id) => `__d(function(g,r,i,a,m,e,d){g.done.push(${id})},${id},[]);`),
      '__r(0);',
    ].join('\n');
    const page = openPage(evaluateChunksInTurns({ '/index.js': chunk }), '/index.js');
    await runToEnd(page);
    expect(page.done).toEqual([...dependencies, 0]);
  });

  test('a turn ends with the first module that takes it past its budget', async () => {
    expect(turnBudgetMs).toBe(8);
    const page = openPage(evaluateChunksInTurns(chunks), '/_expo/static/js/web/index-1a.js');
    // Each module takes 5 ms of the page's clock; 2 requires 3, and 5 throws.
    expect(await turnsOf(page)).toEqual([
      [4, 3, 2],
      [1, 0],
      [10, 9, 'imported'],
    ]);
  });

  // The search screen's chunk is many turns' work: it must not be evaluated in one long task once
  // its script has run.
  test('a chunk imported later is evaluated in turns of its own too, and its import resolves after them', async () => {
    const bigChunk = [
      '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);r(d[2]);r(d[3]);g.done.push(9)},9,[10,11,12,13]);',
      ...[10, 11, 12, 13].map((id) => `__d(function(g,r,i,a,m,e,d){g.done.push(${id})},${id},[]);`),
    ].join('\n');
    const page = openPage(
      evaluateChunksInTurns({ ...chunks, [screensPath]: bigChunk }),
      '/_expo/static/js/web/index-1a.js',
    );
    expect(await turnsOf(page)).toEqual([
      [4, 3, 2],
      [1, 0],
      [10, 11],
      [12, 13],
      [9, 'imported'],
    ]);
  });

  test.each([
    ['a script that is not Metro output', { '/a.js': 'console.log(1);' }, /unknown format/],
    ['two chunks that each start an app', { '/a.js': firstChunk, '/b.js': firstChunk }, /found 2/],
    [
      'a chunk the first does not import',
      { '/a.js': firstChunk, '/other.js': screensChunk },
      /\/other\.js is not imported/,
    ],
    [
      'a module whose end is unreadable',
      { '/a.js': firstChunk.replace('},5,[]);', '},5,[]') },
      /unknown format/,
    ],
  ])('%s stops the build', (_, given, message) => {
    expect(() => evaluateChunksInTurns(given)).toThrow(message);
  });
});
