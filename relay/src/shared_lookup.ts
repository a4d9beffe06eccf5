// One upstream request per place at a time, and then one per cache lifetime. A lookup stays in
// `inFlight` until its answer is in the cache, so a request that comes later either joins it or
// finds the cached answer: how many times the service is asked never depends on timing.
import type { Answer } from './answer';
import { askUpstream } from './upstream';
import { answerFromUpstream } from './upstream_answer';

export type Lookup = {
  /** Names the place in the cache; the Worker's own origin, as the Cache API expects. */
  cacheKey: string;
  upstreamUrl: string;
  cacheSeconds: number;
  timeoutMs: number;
};

const inFlight = new Map<string, Promise<Answer>>();

export function lookUp(lookup: Lookup): Promise<Answer> {
  const running = inFlight.get(lookup.cacheKey);
  if (running) return running;
  const started = cachedOrAsked(lookup).finally(() => inFlight.delete(lookup.cacheKey));
  inFlight.set(lookup.cacheKey, started);
  return started;
}

async function cachedOrAsked({ cacheKey, upstreamUrl, cacheSeconds, timeoutMs }: Lookup) {
  const cache = caches.default;
  const cached = await cache.match(cacheKey);
  if (cached) {
    return { status: cached.status, body: await cached.bytes(), shareable: true };
  }
  const answer = answerFromUpstream(await askUpstream(upstreamUrl, timeoutMs));
  if (answer.shareable) {
    await cache.put(
      cacheKey,
      new Response(answer.body, {
        status: answer.status,
        headers: { 'Cache-Control': `max-age=${cacheSeconds}` },
      }),
    );
  }
  return answer;
}
