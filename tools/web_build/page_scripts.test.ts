import { rewritePageScripts } from './page_scripts';

const exported = `<!doctype html><html><head><title>t</title></head><body><div id="root"><p>Getting Weather Data</p></div>
  <script src="/_expo/static/js/web/index-1a.js" defer></script>
  <script src="/_expo/static/js/web/more-2b.js" defer></script>
</body></html>`;

describe('the page loads its scripts after its first frame', () => {
  test('every script is preloaded from the head, the chunks it imports after it, and added by the loader in order, none left to block', () => {
    const page = rewritePageScripts(exported, [
      '/_expo/static/js/web/more-2b.js',
      '/_expo/static/js/web/screens-3c.js',
      '/_expo/static/js/web/index-1a.js',
    ]);
    expect(page).not.toMatch(/<script src=/);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(
      [...head.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]),
    ).toEqual([
      '/_expo/static/js/web/index-1a.js',
      '/_expo/static/js/web/more-2b.js',
      '/_expo/static/js/web/screens-3c.js',
    ]);
    expect(page).toContain('<div id="root"><p>Getting Weather Data</p></div>');
  });

  test.each([
    ['shown, once its first paint is reported', 'visible', ['paint'], 'paint'],
    ['shown in a browser without paint timing, after its first frame', 'visible', [], 'frame'],
    ['hidden, at once', 'hidden', ['paint'], null],
  ] as const)(
    'a page %s asks for the fonts and adds the scripts in their order, once',
    (_, visibility, entryTypes, waitsFor) => {
      const page = rewritePageScripts(
        exported,
        ['/_expo/static/js/web/screens-3c.js'],
        ['Poppins_400Regular'],
      );
      expect(page).not.toMatch(/as="font"/);
      const loader = /<script>([\s\S]*?)<\/script><\/body>/.exec(page)![1];
      const added: unknown[] = [];
      const waiting: Record<'paint' | 'frame' | 'task', (() => void)[]> = {
        paint: [],
        frame: [],
        task: [],
      };
      class PaintObserver {
        static supportedEntryTypes = entryTypes;
        constructor(private callback: () => void) {}
        observe(options: { type: string }) {
          expect(options.type).toBe('paint');
          waiting.paint.push(this.callback);
        }
      }
      const document = {
        visibilityState: visibility,
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (script: unknown) => added.push(script) },
        fonts: { load: (font: string) => added.push({ font }) },
      };
      new Function(
        'document',
        'PerformanceObserver',
        'requestAnimationFrame',
        'setTimeout',
        loader,
      )(
        document,
        PaintObserver,
        (frame: () => void) => waiting.frame.push(frame),
        (task: () => void) => waiting.task.push(task),
      );
      if (waitsFor === 'paint') {
        expect(added).toEqual([]);
        // First paint and first contentful paint may come in two reports.
        const [paintReport] = waiting.paint;
        paintReport();
        paintReport();
      } else if (waitsFor === 'frame') {
        expect(added).toEqual([]);
        waiting.frame.shift()!();
        expect(added).toEqual([]);
        waiting.task.shift()!();
      }
      // The font first, as the head would have preloaded it, but only now: a font preloaded in
      // the HTML holds the first paint back until it is in.
      expect(added).toEqual([
        { font: '1em Poppins_400Regular' },
        { src: '/_expo/static/js/web/index-1a.js', async: false },
        { src: '/_expo/static/js/web/more-2b.js', async: false },
      ]);
    },
  );

  test('a page without the deferred scripts of an export is refused', () => {
    expect(() => rewritePageScripts('<html><head></head><body></body></html>', [])).toThrow(
      /no deferred script/,
    );
  });
});
