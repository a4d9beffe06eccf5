// The data centre's cache (Cache API) in front of the coordinator: a fresh reading kept here
// answers everyone nearby without a trip to the coordinator, for what is left of its lifetime. On a
// workers.dev address it keeps nothing, and every miss goes on to the coordinator, which still
// shares the reading.
import type { Reply } from './reply';

/** When the cached copy ends (ms), so that an isolate's memory of it ends then too. */
const untilHeader = 'X-Relay-Until';

export type CachedReply = { reply: Reply; until: number };

export async function matchCached(cacheKey: string): Promise<CachedReply | undefined> {
  const cached = await caches.default.match(cacheKey);
  if (!cached) return undefined;
  const until = Number(cached.headers.get(untilHeader));
  const reply = { status: cached.status, body: await cached.bytes() };
  return Number.isFinite(until) ? { reply, until } : undefined;
}

export async function putCached(cacheKey: string, reply: Reply, until: number, now: number) {
  const seconds = Math.floor((until - now) / 1000);
  if (seconds <= 0) return;
  await caches.default.put(
    cacheKey,
    new Response(reply.body, {
      status: reply.status,
      headers: { 'Cache-Control': `max-age=${seconds}`, [untilHeader]: String(until) },
    }),
  );
}
