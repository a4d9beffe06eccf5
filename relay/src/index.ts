// The weather relay: answers the app's one request (GET /data/2.5/weather) as the OpenWeatherMap
// service does, asking the service with the relay's own key and sharing each reply. Nothing but
// that request is ever forwarded. A place goes from this isolate's memory to the data centre's
// cache to the one coordinator for the whole relay, which alone asks the service. Nothing about a
// request is logged: its query names where someone is.
import { ownAnswer } from './answer';
import { placeKey, serviceQuery } from './cache_key';
import type { CoordinatorAnswer } from './coordinator/weather_coordinator';
import { matchCached, putCached } from './data_centre_cache';
import { IsolateMemory, isolateMemoryBounds } from './isolate_memory';
import { preflightReply, reply, replyHeaders } from './replies';
import { readSettings, SettingError, type Settings } from './settings';
import { checkWeatherQuery } from './weather_query';

export { WeatherCoordinator } from './coordinator/weather_coordinator';

const weatherPath = '/data/2.5/weather';

/** The period of CLIENT_RATE_LIMITER in wrangler.jsonc: when a refused client's next window opens. */
const clientRetryAfterSeconds = 60;

/** How soon to ask again when the coordinator itself failed. */
const coordinatorRetryAfterSeconds = 10;

/** The coordinator's name: one object for the whole relay. */
const coordinatorName = 'weather';

const memory = new IsolateMemory(isolateMemoryBounds);

export default {
  async fetch(request, env, ctx): Promise<Response> {
    let settings: Settings;
    try {
      settings = readSettings(env);
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      console.error(`The relay is not set up right: ${error.message}`);
      return reply(
        request,
        replyHeaders(request, undefined),
        ownAnswer(500, 'The relay is not set up right'),
      );
    }
    const headers = replyHeaders(request, settings.allowedOrigins);
    const answer = (status: number, message: string, retryAfterSeconds?: number) =>
      reply(request, headers, ownAnswer(status, message, retryAfterSeconds));

    const url = new URL(request.url);
    if (url.pathname !== weatherPath) return answer(404, 'Not found');
    if (request.method === 'OPTIONS') return preflightReply(headers);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return answer(405, 'Method not allowed');
    }

    const check = checkWeatherQuery(url.searchParams);
    if (!check.ok) return answer(400, check.message);
    const key = placeKey(check.place);
    const cacheKey = `${url.origin}${weatherPath}?${key}`;
    const held = memory.recall(cacheKey, Date.now());
    if (held) return reply(request, headers, held);
    const cached = await matchCached(cacheKey);
    if (cached) {
      memory.remember(cacheKey, cached.answer, cached.until);
      return reply(request, headers, cached.answer);
    }

    // Counts only what reaches the coordinator: a reply held nearby costs the service nothing.
    const client = request.headers.get('CF-Connecting-IP') ?? 'unknown';
    const { success } = await env.CLIENT_RATE_LIMITER.limit({ key: client });
    if (!success) return answer(429, 'Too many requests', clientRetryAfterSeconds);
    if (settings.apiKey === undefined) return answer(503, 'The relay has no key for the service');

    const coordinator = env.WEATHER_COORDINATOR.getByName(coordinatorName);
    const asked: Promise<CoordinatorAnswer> = coordinator.answer({
      placeKey: key,
      serviceQuery: serviceQuery(check.place),
    });
    // Kept nearby even when this client hangs up before the answer comes.
    ctx.waitUntil(
      asked.then(
        (coordinated) => keepNearby(cacheKey, coordinated),
        () => undefined,
      ),
    );
    try {
      return reply(request, headers, await asked);
    } catch (error) {
      // The coordinator could not answer (restarted, overloaded, or its storage refused a write):
      // an answer of the relay's own, and a line for the operator without the request's place.
      console.error(`The coordinator failed: ${error instanceof Error ? error.name : 'unknown'}`);
      return answer(503, 'The relay could not answer for now', coordinatorRetryAfterSeconds);
    }
  },
} satisfies ExportedHandler<Env>;

// A stale reading is never kept nearby: it would outlive the failure it stood in for.
async function keepNearby(cacheKey: string, { freshUntil, ...answer }: CoordinatorAnswer) {
  if (freshUntil === undefined) return;
  memory.remember(cacheKey, answer, freshUntil);
  await putCached(cacheKey, answer, freshUntil, Date.now());
}
