// A data centre of the relay as the tests need it, around the relay's own code, unchanged:
// - `TEST_CACHE_API` "off" makes the Cache API keep nothing, as on a workers.dev address;
// - `X-Test-Data-Centre: other` sends the request on to the other data centre (OTHER_DATA_CENTRE);
// - `X-Test-Hang-Up: when-service-asked` ends the invocation as soon as the service has the
//   relay's request, as Cloudflare does when a client hangs up: whatever the request had started
//   and not handed to waitUntil is cancelled with it;
// - `GET /test/counts` tells what this data centre has done since it started: its cache's reads,
//   hits and puts (puts counted once written), and its asks of the coordinator.
import relay from '../../src/index';

export { WeatherCoordinator } from '../../src/index';

type TestEnv = Env & { TEST_CACHE_API?: string; OTHER_DATA_CENTRE?: Fetcher };

const keepsNothing = {
  match: async () => undefined,
  put: async () => undefined,
  delete: async () => false,
} as unknown as Cache;

const counts = { cacheReads: 0, cacheHits: 0, cachePuts: 0, coordinatorAsks: 0 };

function counted(cache: Cache): Cache {
  return {
    match: async (...args: Parameters<Cache['match']>) => {
      counts.cacheReads += 1;
      const found = await cache.match(...args);
      if (found) counts.cacheHits += 1;
      return found;
    },
    put: async (...args: Parameters<Cache['put']>) => {
      await cache.put(...args);
      counts.cachePuts += 1;
    },
    delete: (...args: Parameters<Cache['delete']>) => cache.delete(...args),
  } as Cache;
}

function countedCoordinator(coordinators: Env['WEATHER_COORDINATOR']): Env['WEATHER_COORDINATOR'] {
  return {
    getByName(...args: Parameters<Env['WEATHER_COORDINATOR']['getByName']>) {
      const coordinator = coordinators.getByName(...args);
      return {
        answer(ask: Parameters<typeof coordinator.answer>[0]) {
          counts.coordinatorAsks += 1;
          return coordinator.answer(ask);
        },
      };
    },
  } as unknown as Env['WEATHER_COORDINATOR'];
}

let cacheSetUp = false;

export default {
  async fetch(request, env, ctx): Promise<Response> {
    if (!cacheSetUp) {
      const cache = env.TEST_CACHE_API === 'off' ? keepsNothing : counted(caches.default);
      Object.defineProperty(caches, 'default', { value: cache });
      cacheSetUp = true;
    }
    if (request.headers.get('X-Test-Data-Centre') === 'other' && env.OTHER_DATA_CENTRE) {
      const onward = new Request(request);
      onward.headers.delete('X-Test-Data-Centre');
      return env.OTHER_DATA_CENTRE.fetch(onward);
    }
    if (new URL(request.url).pathname === '/test/counts') return Response.json(counts);
    const countedEnv = { ...env, WEATHER_COORDINATOR: countedCoordinator(env.WEATHER_COORDINATOR) };
    const relayed = relay.fetch(request, countedEnv, ctx);
    if (request.headers.get('X-Test-Hang-Up') !== 'when-service-asked') return relayed;
    const serviceAsked = fetch(`${env.UPSTREAM_ORIGIN}/test/when-asked`).then(async (signal) => {
      await signal.body?.cancel();
      return undefined;
    });
    const first = await Promise.race([relayed, serviceAsked]);
    return first ?? new Response(null, { status: 499 });
  },
} satisfies ExportedHandler<TestEnv>;
