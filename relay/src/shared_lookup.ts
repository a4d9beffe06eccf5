// One upstream request per place at a time, and then one per cache lifetime. A lookup stays in
// `inFlight` until its answer is in the cache and the isolate's memory, so a request that comes
// later either joins it or finds the answer kept: how many times the service is asked never
// depends on timing.
import type { Answer } from './answer';
import { remember } from './isolate_memory';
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

// When the cached copy ends, so that the isolate's memory of it ends then too.
const untilHeader = 'X-Relay-Until';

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
    const answer = { status: cached.status, body: await cached.bytes(), shareable: true };
    const until = Number(cached.headers.get(untilHeader));
    if (Number.isFinite(until)) remember(cacheKey, answer, until);
    return answer;
  }
  const answer = answerFromUpstream(await askUpstream(upstreamUrl, timeoutMs));
  if (answer.shareable) {
    const until = Date.now() + cacheSeconds * 1000;
    await cache.put(
      cacheKey,
      new Response(answer.body, {
        status: answer.status,
        headers: { 'Cache-Control': `max-age=${cacheSeconds}`, [untilHeader]: String(until) },
      }),
    );
    remember(cacheKey, answer, until);
  }
  return answer;
}
