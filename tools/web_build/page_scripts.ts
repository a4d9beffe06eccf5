// Rewrites the app's exported page so that its first paint never waits for the script. Expo's
// export ends the body with deferred script tags; over a fast connection the script is there
// before the first frame, and the browser evaluates it first, so the splash that the page draws
// itself would show only after it. Each tag becomes a preload, so the download starts as early
// as before, and a small inline loader adds the scripts, in order, once the first paint is on
// the screen (at once in a page that is not shown, which paints nothing). The chunks that the
// first script imports as it runs are preloaded too: they then arrive beside it rather than a
// round trip after it has been evaluated.
//
// The loader preloads the fonts too, before the scripts. Chromium holds a page's first paint
// until the fonts preloaded in its HTML are in (up to about 100 ms), though their rules say to
// show the text at once in the default font; so the splash would wait for Poppins, which shares
// the connection with every script. Preloaded after the first paint, they start a few
// milliseconds later, long before the home screen needs the bold face.
//
// Used by tools/web_build/index.ts on every build of the app; `rewritePageScripts` is pure.

const scriptTag = /<script src="([^"]+)" defer><\/script>/g;

/**
 * `chunks`: the addresses of every script of the build, the page's own among them or not;
 * `fonts`: the addresses of the font files to preload, which the page's head leaves out.
 */
export function rewritePageScripts(
  html: string,
  chunks: readonly string[],
  fonts: readonly string[] = [],
): string {
  const sources = [...html.matchAll(scriptTag)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('The exported page has no deferred script to load');
  const imported = chunks.filter((chunk) => !sources.includes(chunk));
  const preloads = [...sources, ...imported].map(
    (src) => `<link rel="preload" href="${src}" as="script" />`,
  );
  const loader =
    '<script>(function () {' +
    `var fonts = ${JSON.stringify(fonts)};` +
    `var sources = ${JSON.stringify(sources)};` +
    'var loaded = false;' +
    'function load() {' +
    'if (loaded) return;' +
    'loaded = true;' +
    'fonts.forEach(function (href) {' +
    "var link = document.createElement('link');" +
    "link.rel = 'preload';" +
    'link.href = href;' +
    "link.as = 'font';" +
    "link.type = 'font/woff2';" +
    "link.crossOrigin = '';" +
    'document.head.appendChild(link);' +
    '});' +
    'sources.forEach(function (src) {' +
    "var script = document.createElement('script');" +
    'script.src = src;' +
    'script.async = false;' +
    'document.body.appendChild(script);' +
    '});' +
    '}' +
    // The first paint is reported once its frame is on the screen; a frame callback comes before
    // its paint, which a browser may still hold back while the page loads.
    "if (document.visibilityState !== 'visible') load();" +
    "else if (PerformanceObserver.supportedEntryTypes.indexOf('paint') >= 0)" +
    "new PerformanceObserver(load).observe({ type: 'paint', buffered: true });" +
    'else requestAnimationFrame(function () { setTimeout(load); });' +
    '})();</script>';
  return html
    .replace(scriptTag, '')
    .replace('</head>', `${preloads.join('')}</head>`)
    .replace('</body>', `${loader}</body>`);
}
