// Runs in the page in place of the first chunk's trailer: module_turns.ts compiles this file on its
// own and puts the build's values in place of the names declared here in capitals, so it may use
// nothing from around it.
//
// The first turn comes after the task that ran the script, which compiling it has made long
// enough. Each turn ends after the budget, or with the module that outlasts it. The next is a
// message the page posts itself: a timer would be held back 4 ms once timers nest, and
// scheduler.yield() puts its turns ahead of the frames, which made the splash's wave late.

/** The first chunk's modules, in the order they are evaluated, its entries left out. */
declare const FIRST_ORDER: number[];
/** The same for each chunk the first one imports, by the address the page knows it by. */
declare const CHUNK_ORDERS: Record<string, number[]>;
/** The modules the first chunk's trailer required, in its order: the last one starts the app. */
declare const ENTRIES: number[];
declare const TURN_BUDGET_MS: number;

/** What Metro's runtime and Expo's loader of the other chunks put on the page. */
interface MetroPage {
  __r(id: number): unknown;
  __METRO_GLOBAL_PREFIX__?: string;
  [loader: string]: unknown;
}

type LoadChunk = ((path: string) => Promise<unknown>) & { isReady?: unknown };

(function (page: MetroPage) {
  const metroRequire = page.__r;
  const chunkOrders = CHUNK_ORDERS;
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => {
    waiting.shift()!();
  };
  function nextTurn(then: () => void) {
    waiting.push(then);
    channel.port2.postMessage(null);
  }
  function evaluate(ids: number[], done: () => void) {
    let next = 0;
    nextTurn(function turn() {
      const end = performance.now() + TURN_BUDGET_MS;
      while (next < ids.length) {
        try {
          metroRequire(ids[next++]);
        } catch {
          // Metro keeps the error for the require that would have met it.
        }
        if (next < ids.length && performance.now() >= end) return nextTurn(turn);
      }
      done();
    });
  }
  evaluate(FIRST_ORDER, () => {
    const key = (page.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
    const load = page[key] as LoadChunk | undefined;
    if (typeof load === 'function') {
      const inTurns = (path: string) =>
        load(path).then(
          () => new Promise<void>((resolve) => evaluate(chunkOrders[path] || [], resolve)),
        );
      inTurns.isReady = load.isReady;
      page[key] = inTurns;
    }
    ENTRIES.forEach((id) => metroRequire(id));
  });
})(globalThis as unknown as MetroPage);
