// The browser session of one benchmark run: the stand-in weather service, a server for each
// build (over HTTPS with HTTP/2, as public hosts serve a page, or over plain HTTP/1.1), headless
// Chromium that trusts the run's certificate, and fresh phone-sized pages with the probe in them.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { installNameHelper, launchChromium, trustingCertificate } from '../browser/chromium';
import { eventually } from '../eventually';
import { lisbonReply } from '../fixtures';
import { makeLoopbackCertificate, type LoopbackCertificate } from '../loopback_certificate';
import { phoneContext } from '../browser/phone_context';
import { startWeatherStandIn, weatherRequests, type RecordedRequest } from '../stand_in/server';
import { serveDirectory, type StaticServer } from '../static_server';
import { installPageProbe } from './page_probe';
import { sleep } from './sleep';

const splashText = 'Getting Weather Data';

/**
 * What a page can be: the app, the bare page, the stack page, or a plain HTML floor (the splash
 * text alone, or the hand-off with nothing moving or with a running CSS animation).
 */
export type BenchPage = 'app' | 'bare' | 'stack' | 'floor' | 'still' | 'animated';
const asksForWeather: ReadonlySet<BenchPage> = new Set(['app', 'stack', 'still', 'animated']);

export type LoadOptions = {
  throttle?: number;
  fontDelayMs?: number;
  /** Whether the page's weather request is held until release(); it is by default. */
  holdReply?: boolean;
};

export type Loaded = {
  page: Page;
  context: BrowserContext;
  /** Lets the held weather reply go; resolves once the stand-in has the request. */
  release(): Promise<void>;
  close(): Promise<void>;
};

/** How the pages are served: over HTTPS with HTTP/2, or over plain HTTP/1.1. */
export type Served = 'h2' | 'http1';
export const servedText: Record<Served, string> = { h2: 'HTTPS, HTTP/2', http1: 'HTTP/1.1' };

export type BenchSession = {
  chromium: string;
  served: Served;
  /** The run's certificate for 127.0.0.1, for the groups that serve pages of their own. */
  certificate: LoopbackCertificate;
  load(kind: BenchPage, options?: LoadOptions): Promise<Loaded>;
  /** The presentation time of the nth paint of `id` on the page's clock. */
  paintOf(page: Page, id: 'splash' | 'place', nth?: number): Promise<number>;
  /** The weather requests since the last page was loaded. */
  weatherRequests(): RecordedRequest[];
  /** The stand-in weather service, for what asks it from outside the browser. */
  weatherService: { origin: string; apiKey: string; requestTotal(): number };
  close(): Promise<void>;
};

type Builds = { app: string; bare: string; stack: string; floor: string };
type SessionOptions = { apiKey: string; standInPort: number; dirs: Builds; served: Served };

export async function openSession({ apiKey, standInPort, dirs, served }: SessionOptions) {
  const certificate = makeLoopbackCertificate();
  const standIn = await startWeatherStandIn({ key: apiKey, port: standInPort });
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await standIn.close();
  };
  try {
    const serve = async (dir: string) => {
      const server = await serveDirectory(dir, served === 'h2' ? { tls: certificate } : {});
      servers.push(server);
      return server.origin;
    };
    const origins = {
      app: await serve(dirs.app),
      bare: await serve(dirs.bare),
      stack: await serve(dirs.stack),
      floor: await serve(dirs.floor),
    };
    browser = await launchChromium([trustingCertificate(certificate)]);
    const service = encodeURIComponent(standIn.origin);
    const addresses: Record<BenchPage, string> = {
      app: origins.app,
      bare: origins.bare,
      stack: `${origins.stack}/?service=${service}`,
      floor: origins.floor,
      still: `${origins.floor}/hand_off.html?service=${service}`,
      animated: `${origins.floor}/hand_off.html?service=${service}&animated`,
    };
    const session: BenchSession = {
      chromium: browser.version(),
      served,
      certificate,
      load: (kind, options = {}) =>
        loadPage(browser!, addresses[kind], asksForWeather.has(kind), options),
      paintOf,
      weatherRequests: () => weatherRequests(standIn),
      weatherService: { origin: standIn.origin, apiKey, requestTotal: standIn.weatherRequestTotal },
      close,
    };
    return session;
  } catch (error) {
    await close();
    throw error;
  }

  async function loadPage(
    browser: Browser,
    address: string,
    asks: boolean,
    { throttle, fontDelayMs, holdReply = true }: LoadOptions,
  ): Promise<Loaded> {
    // Each page counts its own requests, and the stand-in's log stays short.
    standIn.clearRequests();
    const context = await browser.newContext(phoneContext());
    const page = await context.newPage();
    await page.addInitScript(installNameHelper);
    await page.addInitScript(installPageProbe, splashText);
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    if (fontDelayMs) {
      await page.route(/\.(ttf|otf|woff2?)(\?|$)/, async (route) => {
        await sleep(fontDelayMs);
        await route.continue().catch(() => {});
      });
    }
    // A held reply must be taken by this page's own request.
    const held = asks && holdReply;
    let letGo = () => {};
    if (held) {
      const hold = new Promise<void>((done) => (letGo = done));
      standIn.replyNext({ hold, body: JSON.stringify(lisbonReply) });
    }
    const release = async () => {
      if (!held) return;
      await eventually(
        async () => weatherRequests(standIn).length,
        (asked) => {
          if (asked === 0) throw new Error('the page never asked for the weather');
        },
      );
      letGo();
    };
    await page.goto(address);
    return {
      page,
      context,
      release,
      close: async () => {
        await release();
        await context.close();
      },
    };
  }
}

async function paintOf(page: Page, id: string, nth = 0): Promise<number> {
  await page.waitForFunction(
    ([wanted, index]) => window.__bench.paints.filter((p) => p.id === wanted).length > index,
    [id, nth] as const,
    { timeout: 20_000, polling: 20 },
  );
  return page.evaluate(
    ([wanted, index]) => window.__bench.paints.filter((p) => p.id === wanted)[index].at,
    [id, nth] as const,
  );
}
