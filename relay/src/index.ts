// The weather relay: answers the app's one request (GET /data/2.5/weather) as the OpenWeatherMap
// service does, asking the service with the relay's own key and sharing each reply. Nothing but
// that request is ever forwarded. A place goes from this isolate's memory to the data centre's
// cache to the one coordinator for the whole relay, which alone asks the service. Nothing about a
// request is logged, and Cloudflare's logs keep no record of it (wrangler.jsonc): its query names
// where someone is.
import { ownError } from './reply';
import { clientDigest, clientOf } from './client';
import type { CoordinatorReply, PlaceAsk } from './coordinator/weather_coordinator';
import { matchCached, putCached } from './data_centre_cache';
import { IsolateMemory, isolateMemoryBounds } from './isolate_memory';
import { preflightResponse, responseHeaders, toResponse } from './responses';
import { placeQuery, roundedPosition } from './place_query';
import { readSettings, SettingError, type Settings } from './settings';
import { checkWeatherQuery, weatherPath } from './weather_query';

export { WeatherCoordinator } from './coordinator/weather_coordinator';

/** The period of CLIENT_RATE_LIMITER in wrangler.jsonc: when a refused client's next window opens. */
const clientRetryAfterSeconds = 60;

/** How soon to ask again when the coordinator itself failed. */
const coordinatorRetryAfterSeconds = 10;

const memory = new IsolateMemory(isolateMemoryBounds);

export default {
  async fetch(request, env, ctx): Promise<Response> {
    let settings: Settings;
    try {
      settings = readSettings(env);
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      console.error(`The relay is not set up right: ${error.message}`);
      return toResponse(
        request,
        responseHeaders(request, undefined),
        ownError(500, 'The relay is not set up right'),
      );
    }
    const headers = responseHeaders(request, settings.allowedOrigins);
    const refuse = (status: number, message: string, retryAfterSeconds?: number) =>
      toResponse(request, headers, ownError(status, message, retryAfterSeconds));

    const url = new URL(request.url);
    if (url.pathname !== weatherPath) return refuse(404, 'Not found');
    if (request.method === 'OPTIONS') return preflightResponse(headers);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return refuse(405, 'Method not allowed');
    }

    const check = checkWeatherQuery(url.searchParams);
    if (!check.ok) return refuse(400, check.message);
    const query = placeQuery(check.place);
    const cacheKey = `${url.origin}${weatherPath}?${query}`;
    const held = memory.recall(cacheKey, Date.now());
    if (held) return toResponse(request, headers, held);
    const cached = await matchCached(cacheKey);
    if (cached) {
      memory.remember(cacheKey, cached.reply, cached.until);
      return toResponse(request, headers, cached.reply);
    }

    if (settings.apiKey === undefined) return refuse(503, 'The relay has no key for the service');
    const client = await clientDigest(
      clientOf(request.headers.get('CF-Connecting-IP')),
      settings.apiKey,
    );
    // Counts only what reaches the coordinator: a reply this data centre holds costs nothing.
    const { success } = await env.CLIENT_RATE_LIMITER.limit({ key: client });
    if (!success) return refuse(429, 'Too many requests', clientRetryAfterSeconds);

    const ask: PlaceAsk = {
      query,
      client,
      ...(check.place.kind === 'position' ? { position: roundedPosition(check.place) } : {}),
    };
    const asked = askCoordinator(env, settings, ask);
    // Kept in this data centre even when this client hangs up before the reply comes.
    ctx.waitUntil(
      asked.then(
        (coordinated) => keepInDataCentre(cacheKey, coordinated),
        () => undefined,
      ),
    );
    try {
      return toResponse(request, headers, await asked);
    } catch {
      return refuse(503, 'The relay could not answer for now', coordinatorRetryAfterSeconds);
    }
  },
} satisfies ExportedHandler<Env>;

/** The coordinator's name: one object for the whole relay. */
const coordinatorName = 'weather';

// A deploy or a move resets the coordinator, and the call in flight fails with `retryable` set:
// once, with a new stub, it is asked again. One that is `overloaded` is not, since asking again
// would only add to its load. Each failure is a line for the operator, without the place.
async function askCoordinator(
  env: Env,
  settings: Settings,
  ask: PlaceAsk,
): Promise<CoordinatorReply> {
  const options = settings.coordinatorLocation
    ? { locationHint: settings.coordinatorLocation }
    : undefined;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await env.WEATHER_COORDINATOR.getByName(coordinatorName, options).reply(ask);
    } catch (error) {
      const { retryable, overloaded } = rpcFlags(error);
      const again = attempt === 1 && retryable && !overloaded;
      console.error(
        `The coordinator failed (retryable: ${retryable}, overloaded: ${overloaded})${again ? ': asking once more' : ''}`,
      );
      if (!again) throw error;
    }
  }
}

function rpcFlags(error: unknown): { retryable: boolean; overloaded: boolean } {
  const flags =
    error instanceof Error ? (error as { retryable?: unknown; overloaded?: unknown }) : {};
  return { retryable: flags.retryable === true, overloaded: flags.overloaded === true };
}

// A stale or nearby reading is never kept here: it would outlive the failure it stood in for.
async function keepInDataCentre(cacheKey: string, { freshUntil, ...reply }: CoordinatorReply) {
  if (freshUntil === undefined) return;
  memory.remember(cacheKey, reply, freshUntil);
  await putCached(cacheKey, reply, freshUntil, Date.now());
}
