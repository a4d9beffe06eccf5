// What the benchmark puts into every page before the page's own script runs. Each paint is read
// from the browser's element timing: the splash text and each place name get an `elementtiming`
// attribute as soon as they enter the document (a mutation observer runs before the next
// rendering step), and Chromium then reports the presentation time of the first frame that
// shows the text. Text hidden while a web font is still blocking is not reported until it
// shows, so waiting for the font counts.

type PageBench = {
  paints: { id: string; at: number }[];
  longTasks: { start: number; duration: number }[];
  recordFrames(durationMs: number): Promise<number[]>;
};

// Chromium's element timing entry, which TypeScript's DOM types do not have yet.
type ElementTiming = PerformanceEntry & {
  identifier: string;
  renderTime: number;
  loadTime: number;
};

declare global {
  interface Window {
    __bench: PageBench;
  }
}

/** Runs in the page: handed to `addInitScript`, so it may use nothing from around it. */
export function installPageProbe(splashText: string) {
  const bench: PageBench = {
    paints: [],
    longTasks: [],
    recordFrames: (durationMs) =>
      new Promise((done) => {
        const stamps: number[] = [];
        const step = (at: number) => {
          stamps.push(at);
          if (at - stamps[0] < durationMs) requestAnimationFrame(step);
          else done(stamps);
        };
        requestAnimationFrame(step);
      }),
  };
  Object.defineProperty(window, '__bench', { value: bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      bench.paints.push({ id: entry.identifier, at: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const mark = (element: Element) => {
    if (element.hasAttribute('elementtiming')) return;
    if (element.getAttribute('data-testid') === 'place') {
      element.setAttribute('elementtiming', 'place');
    } else if (element.childElementCount === 0 && element.textContent === splashText) {
      element.setAttribute('elementtiming', 'splash');
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        mark(node);
        for (const element of node.querySelectorAll('*')) mark(element);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
