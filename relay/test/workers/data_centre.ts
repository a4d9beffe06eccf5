// A data centre of the relay as the tests need it, around the relay's own code, unchanged:
// - `TEST_CACHE_API` "off" makes the Cache API keep nothing, as on a workers.dev address;
// - `X-Test-Data-Centre: other` sends the request on to the other data centre (OTHER_DATA_CENTRE);
// - `X-Test-Hang-Up: when-service-asked` ends the invocation as soon as the service has the
//   relay's request, as Cloudflare does when a client hangs up: whatever the request had started
//   and not handed to waitUntil is cancelled with it.
import relay from '../../src/index';

export { WeatherCoordinator } from '../../src/index';

type TestEnv = Env & { TEST_CACHE_API?: string; OTHER_DATA_CENTRE?: Fetcher };

const keepsNothing = {
  match: async () => undefined,
  put: async () => undefined,
  delete: async () => false,
} as unknown as Cache;

export default {
  async fetch(request, env, ctx): Promise<Response> {
    if (env.TEST_CACHE_API === 'off' && caches.default !== keepsNothing) {
      Object.defineProperty(caches, 'default', { value: keepsNothing });
    }
    if (request.headers.get('X-Test-Data-Centre') === 'other' && env.OTHER_DATA_CENTRE) {
      const onward = new Request(request);
      onward.headers.delete('X-Test-Data-Centre');
      return env.OTHER_DATA_CENTRE.fetch(onward);
    }
    const relayed = relay.fetch(request, env, ctx);
    if (request.headers.get('X-Test-Hang-Up') !== 'when-service-asked') return relayed;
    const serviceAsked = fetch(`${env.UPSTREAM_ORIGIN}/test/when-asked`).then(async (signal) => {
      await signal.body?.cancel();
      return undefined;
    });
    const first = await Promise.race([relayed, serviceAsked]);
    return first ?? new Response(null, { status: 499 });
  },
} satisfies ExportedHandler<TestEnv>;
