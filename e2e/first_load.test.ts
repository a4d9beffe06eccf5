import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Response } from 'playwright-core';

import { compileHint } from '../tools/web_build/compile_hints';
import { lisbonReply } from '../tools/fixtures';
import { runJourney, startUpHome } from './harness';

type Fetched = {
  origin: string;
  path: string;
  encoding: string | undefined;
  cacheControl: string | undefined;
  /** The script's text as the page took it, for scripts. */
  script: Promise<string> | undefined;
};

test("a first load fetches only the Latin font files, once each and asked for after the first paint, and the app's scripts (Metro's runtime, the modules the app and navigator share, the first script and the app, which the page preloads, and the navigator, asked for once the weather picture is in), sent compressed, marked for eager compilation and kept a year, and connects early to the weather service", async () => {
  const fetched: Fetched[] = [];
  await runJourney(
    {
      beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(lisbonReply) }),
      preparePage: async (page) => {
        page.on('response', (response: Response) => {
          const headers = response.headers();
          const { origin, pathname: path } = new URL(response.url());
          fetched.push({
            origin,
            path,
            encoding: headers['content-encoding'],
            cacheControl: headers['cache-control'],
            script: path.endsWith('.js') ? response.text() : undefined,
          });
        });
      },
    },
    async ({ page }) => {
      await startUpHome(page);
      await page.waitForFunction(() =>
        Array.from(document.fonts).every((face) => face.status !== 'loading'),
      );
      const poppins = fetched.filter((file) =>
        /\/Poppins_[\w-]+\.[0-9a-f]{32}\.woff2$/.test(file.path),
      );
      assert.deepEqual(
        poppins.map((file) => file.path.replace(/^.*\/|\.[0-9a-f]{32}\.woff2$/g, '')).sort(),
        ['Poppins_400Regular-latin', 'Poppins_700Bold-latin'],
      );
      // Not preloaded by the page, which would hold its first paint for them: its loader asks for
      // them once that paint is on the screen, and each file comes once.
      const fontPreloads = await page.$$eval(
        'link[rel="preload"][as="font"]',
        (links) => links.length,
      );
      assert.equal(fontPreloads, 0);
      const scripts = fetched.filter((file) => file.path.endsWith('.js'));
      // The page declares Poppins itself: expo-font's script, for pages that do not, stays away.
      assert.deepEqual(
        scripts.map((script) => script.path.replace(/^.*\/|-[0-9a-f]{32}\.js$/g, '')).sort(),
        ['__common', '__expo-metro-runtime', 'app_navigator', 'index', 'main'],
      );
      const preloaded = await page.$$eval('link[rel="preload"][as="script"]', (links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
      const navigator = scripts.find((script) => /\/app_navigator-/.test(script.path))!;
      assert.deepEqual(
        preloaded.sort(),
        scripts
          .filter((script) => script !== navigator)
          .map((script) => script.path)
          .sort(),
      );
      for (const script of scripts) {
        assert.equal(script.encoding, 'br', `${script.path} is not sent compressed`);
        assert.equal(script.cacheControl, 'public, max-age=31536000, immutable', script.path);
        assert.ok(
          (await script.script)?.startsWith(`${compileHint}\n`),
          `${script.path} as sent is not marked for eager compilation`,
        );
      }
      const weatherPictures = fetched.filter((file) => /\/(sunny|cloudy|rainy)\./.test(file.path));
      assert.deepEqual(
        weatherPictures.map((file) => file.path.replace(/^.*\//, '').replace(/\.[0-9a-f]{32}/, '')),
        ['rainy@2x.webp'],
      );
      // The weather picture is in before the navigator's script, which waits for it.
      assert.ok(fetched.indexOf(weatherPictures[0]) < fetched.indexOf(navigator));
      assert.equal(fetched.find((file) => file.path === '/')?.cacheControl, 'no-cache');
      const weather = fetched.find((file) => file.path === '/data/2.5/weather');
      assert.ok(weather, 'no weather request');
      const preconnects = await page.$$eval('link[rel="preconnect"]', (links) =>
        links.map((link) => ({
          href: (link as HTMLLinkElement).href,
          crossOrigin: (link as HTMLLinkElement).crossOrigin,
        })),
      );
      assert.deepEqual(preconnects, [{ href: `${weather.origin}/`, crossOrigin: 'anonymous' }]);
    },
  );
});
