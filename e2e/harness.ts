// Opens the exported app in headless Chromium, against a fresh stand-in weather service for
// every journey, or a fresh relay in front of it: the project's web build, or a plain
// `expo export` of it, and checks the journey had the one it asked for. The builds and the key
// come from tools/browser/run_journeys.ts.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { installNameHelper, launchChromium } from '../tools/browser/chromium';
import { eventually } from '../tools/eventually';
import { phoneViewport, throwawayKey } from '../tools/fixtures';
import { phoneContext } from '../tools/browser/phone_context';
import { startLocalRelay, type LocalRelay } from '../tools/relay/local_relay';
import { serveDirectory, type StaticServer } from '../tools/static_server';
import { startWeatherStandIn, type WeatherStandIn } from '../tools/stand_in/server';
import { readShown } from './on_screen';
import { assertOpenedBuild, watchFontScript } from './opened_build';

export const apiKey = required('E2E_WEATHER_KEY', process.env.E2E_WEATHER_KEY);
const appDir = required('E2E_APP_DIR', process.env.E2E_APP_DIR);
const plainAppDir = required('E2E_PLAIN_APP_DIR', process.env.E2E_PLAIN_APP_DIR);
const standInPort = Number(required('E2E_WEATHER_PORT', process.env.E2E_WEATHER_PORT));

export { phoneViewport };

/** The two web builds a journey can open: the project's, and what a plain export leaves. */
export const webBuilds = [
  { name: "the project's web build", plainExport: false },
  { name: 'a plain expo export', plainExport: true },
];

export type Journey = {
  page: Page;
  context: BrowserContext;
  standIn: WeatherStandIn;
  consoleLines: string[];
  /** The key the stand-in takes: the build's, or on a journey through the relay the relay's own. */
  serviceKey: string;
};

export type JourneyOptions = {
  /** The plain `expo export` instead of the project's web build. */
  plainExport?: boolean;
  /** The address the page is opened at, as a link or a typed address would: `/` by default. */
  path?: string;
  /** A position to report, or null for a refused permission. */
  position?: { latitude: number; longitude: number } | null;
  blockFonts?: boolean;
  /** Holds every font file until this settles. */
  holdFonts?: Promise<void>;
  /** Holds the app's first script until this settles: the page shows only its own HTML. */
  holdFirstScript?: Promise<void>;
  /**
   * Holds the app's script (React and the app's root, which the first script imports) until
   * this settles: the first script alone runs.
   */
  holdApp?: Promise<void>;
  /** Holds the app's navigator script (the navigator and its screens) until this settles. */
  holdNavigator?: Promise<void>;
  /** Set up the stand-in before the page loads. */
  beforeLoad?: (standIn: WeatherStandIn) => void;
  /** Another window than the phone's: its size, pixel ratio or desktop mode. */
  screen?: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'isMobile'>;
  /** Set up the page (init scripts, routes) before it loads. */
  preparePage?: (page: Page) => Promise<void>;
  /**
   * Puts a fresh relay (empty cache) holding a key of its own on the port the build asks, in
   * front of the journey's stand-in on a port of its own.
   */
  throughRelay?: boolean;
};

// Started by the file's first journey rather than in a before hook: when a name pattern leaves
// none of the file's tests to run, Node's runner can run the after hook without waiting for the
// before hook, and a browser launched there then kept the file's process alive for good.
let browser: Promise<Browser> | undefined;
let app: Promise<StaticServer> | undefined;
let plainApp: Promise<StaticServer> | undefined;

after(async () => {
  await Promise.all(
    [browser, app, plainApp].map((started) => started?.then((open) => open.close())),
  );
});

type OpenJourney = Journey & {
  relay?: LocalRelay;
  pageHtml: string;
  fontScriptRequested: () => boolean;
};

async function openJourney(options: JourneyOptions): Promise<OpenJourney> {
  browser ??= launchChromium();
  const served = options.plainExport
    ? (plainApp ??= serveDirectory(plainAppDir))
    : (app ??= serveDirectory(appDir));
  const [openBrowser, { origin }] = await Promise.all([browser, served]);
  const serviceKey = options.throughRelay ? throwawayKey() : apiKey;
  const standIn = await startWeatherStandIn({
    key: serviceKey,
    port: options.throughRelay ? 0 : standInPort,
  });
  const relay = options.throughRelay
    ? await startLocalRelay({
        upstreamOrigin: standIn.origin,
        apiKey: serviceKey,
        port: standInPort,
      })
    : undefined;
  options.beforeLoad?.(standIn);
  const context = await openBrowser.newContext({
    ...phoneContext(options.position),
    ...options.screen,
  });
  const page = await context.newPage();
  await page.addInitScript(installNameHelper);
  const fontScriptRequested = watchFontScript(page);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  const fonts = /\.(ttf|woff2)(\?|$)/;
  if (options.blockFonts) await page.route(fonts, (route) => route.abort());
  const held: [RegExp, Promise<void> | undefined][] = [
    [fonts, options.holdFonts],
    [/\/index-[0-9a-f]+\.js$/, options.holdFirstScript],
    [/\/main-[0-9a-f]+\.js$/, options.holdApp],
    [/\/app_navigator-[0-9a-f]+\.js$/, options.holdNavigator],
  ];
  for (const [script, hold] of held) {
    if (!hold) continue;
    await page.route(script, async (route) => {
      await hold;
      await route.continue();
    });
  }
  await options.preparePage?.(page);
  // A held first script or preloaded font holds the page's load event as well.
  const response = await page.goto(new URL(options.path ?? '/', origin).href, {
    waitUntil: options.holdFirstScript || options.holdFonts ? 'commit' : 'load',
  });
  const pageHtml = (await response?.text()) ?? '';
  return { page, context, standIn, consoleLines, serviceKey, relay, pageHtml, fontScriptRequested };
}

/**
 * Runs one journey in a fresh browser context with its own stand-in (and relay), closes them
 * whatever happens, and checks that it had the build it asked for and that no key, the build's
 * or the relay's, showed in the page or the console.
 */
export async function runJourney(
  options: JourneyOptions,
  body: (journey: Journey) => Promise<void>,
): Promise<void> {
  const journey = await openJourney(options);
  let pageText = '';
  try {
    await body(journey);
    await assertOpenedBuild(journey, options.plainExport ?? false);
    pageText = await journey.page.evaluate(() => document.documentElement.outerHTML);
  } finally {
    await journey.context.close();
    await Promise.all([journey.relay?.stop(), journey.standIn.close()]);
  }
  for (const key of new Set([apiKey, journey.serviceKey])) {
    if (pageText.includes(key)) throw new Error('a weather key appeared in the page');
    if (journey.consoleLines.some((line) => line.includes(key))) {
      throw new Error('a weather key appeared in the browser console');
    }
  }
}

/** From the home screen, once it shows, opens the search screen with its button. */
export async function openSearch(page: Page): Promise<void> {
  // Hidden screens offer no button: this is the one on top.
  await page.getByRole('button', { name: 'Search city' }).click();
  await page.getByPlaceholder('Search City').waitFor();
}

/** On the search screen, types a city and sends it as the keyboard's Enter does. */
export async function search(page: Page, city: string): Promise<void> {
  const field = page.getByPlaceholder('Search City');
  await field.fill(city);
  await field.press('Enter');
}

/**
 * Waits for the start-up home screen as the navigator shows it: the app draws one from the reply
 * before the navigator has come, which the navigator then takes over, with its address and the
 * splash screen beneath it (hidden, its wave still in the page).
 */
export async function startUpHome(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      location.pathname === '/weather' &&
      document.querySelectorAll('[data-testid="place"]').length === 1 &&
      document.querySelector('[data-testid="wave-indicator"]') !== null,
  );
}

/** Waits until the home screen on top shows this place. */
export async function placeOnTop(page: Page, place: string): Promise<void> {
  await eventually(
    async () => (await readShown(page, { testId: 'place' }))?.text,
    (shown) => assert.equal(shown, place),
  );
}

export { weatherRequests } from '../tools/stand_in/server';

function required(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(`${name} is not set: run the browser tests with npm run test:browser`);
  return value;
}
