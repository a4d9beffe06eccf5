// Rewrites the app's exported page so that its first paint never waits for the script. Expo's
// export ends the body with deferred script tags; over a fast connection the script is there
// before the first frame, and the browser evaluates it first, so the splash that the page draws
// itself would show only after it. Each tag becomes a preload, so the download starts as early
// as before, and a small inline loader adds the scripts, in order, once the first paint is on
// the screen (at once in a page that is not shown, which paints nothing). The chunks that the
// first script imports as it runs are preloaded too: they then arrive beside it rather than a
// round trip after it has been evaluated.
//
// The loader asks for the fonts too, before the scripts, where the head would preload them:
// Chromium holds a page's first paint until the fonts preloaded in its HTML are in (up to about
// 100 ms), though their rules say to show the text at once in the default font, so the splash
// would wait for Poppins, which shares the connection with every script. Asked for after the
// first paint, they start a few milliseconds later, long before the home screen needs the bold
// face. The loader loads the faces themselves (the font loading API) rather than adding preload
// links: Chromium does not hand a font preloaded by a script's link to the face that asks for it,
// and fetches the file twice.
//
// Used by tools/web_build/index.ts on every build of the app; `rewritePageScripts` is pure.

const scriptTag = /<script src="([^"]+)" defer><\/script>/g;

/**
 * `chunks`: the addresses of every script of the build, the page's own among them or not;
 * `fontFamilies`: the families whose faces for Latin text the loader asks for (the head declares
 * them and preloads none).
 */
export function rewritePageScripts(
  html: string,
  chunks: readonly string[],
  fontFamilies: readonly string[] = [],
): string {
  const sources = [...html.matchAll(scriptTag)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('The exported page has no deferred script to load');
  const imported = chunks.filter((chunk) => !sources.includes(chunk));
  const preloads = [...sources, ...imported].map(
    (src) => `<link rel="preload" href="${src}" as="script" />`,
  );
  const loader =
    '<script>(function () {' +
    `var fontFamilies = ${JSON.stringify(fontFamilies)};` +
    `var sources = ${JSON.stringify(sources)};` +
    'var loaded = false;' +
    'function load() {' +
    'if (loaded) return;' +
    'loaded = true;' +
    // A font shorthand with no text loads the faces for a space, which the Latin files hold.
    'fontFamilies.forEach(function (family) {' +
    "document.fonts.load('1em ' + family);" +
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
