// The weather relay: answers the app's one request (GET /data/2.5/weather) as the OpenWeatherMap
// service does, asking the service with the relay's own key and sharing each reply. Nothing but
// that request is ever forwarded. Nothing is logged: a request's query names where someone is.
import { ownAnswer } from './answer';
import { placeQuery } from './cache_key';
import { preflightReply, reply, replyHeaders } from './replies';
import { recall } from './isolate_memory';
import { readSettings, type Env } from './settings';
import { lookUp } from './shared_lookup';
import { checkWeatherQuery } from './weather_query';

const weatherPath = '/data/2.5/weather';

/** The period of CLIENT_RATE_LIMITER in wrangler.jsonc: when a refused client's next window opens. */
const clientRetryAfterSeconds = 60;

export default {
  async fetch(request, env): Promise<Response> {
    const settings = readSettings(env);
    const headers = replyHeaders(request, settings.allowedOrigins);
    const url = new URL(request.url);
    const answer = (status: number, message: string, retryAfterSeconds?: number) =>
      reply(request, headers, ownAnswer(status, message, retryAfterSeconds));

    if (url.pathname !== weatherPath) return answer(404, 'Not found');
    if (request.method === 'OPTIONS') return preflightReply(headers);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return answer(405, 'Method not allowed');
    }

    const check = checkWeatherQuery(url.searchParams);
    if (!check.ok) return answer(400, check.message);
    const place = placeQuery(check.place);
    const cacheKey = `${url.origin}${weatherPath}?${place}`;
    const held = recall(cacheKey, Date.now());
    if (held) return reply(request, headers, held);

    // Counts only what may reach the service: a reply this isolate holds costs it nothing.
    const client = request.headers.get('CF-Connecting-IP') ?? 'unknown';
    const { success } = await env.CLIENT_RATE_LIMITER.limit({ key: client });
    if (!success) return answer(429, 'Too many requests', clientRetryAfterSeconds);
    if (settings.apiKey === undefined) return answer(503, 'The relay has no key for the service');

    const key = encodeURIComponent(settings.apiKey);
    const shared = await lookUp({
      cacheKey,
      upstreamUrl: `${settings.upstreamOrigin}${weatherPath}?${place}&appid=${key}&units=metric&lang=en`,
      cacheSeconds: settings.cacheSeconds,
      timeoutMs: settings.upstreamTimeoutMs,
    });
    return reply(request, headers, shared);
  },
} satisfies ExportedHandler<Env>;
