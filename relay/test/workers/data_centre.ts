// A data centre of the relay as the tests need it, around the relay's own code, unchanged:
// - `TEST_CACHE_API` "off" makes the Cache API keep nothing, as on a workers.dev address;
// - `X-Test-Data-Centre: other` sends the request on to the other data centre (OTHER_DATA_CENTRE);
// - `X-Test-Hang-Up: when-service-asked` ends the invocation as soon as the service has the
//   relay's request, as Cloudflare does when a client hangs up: whatever the request had started
//   and not handed to waitUntil is cancelled with it;
// - `X-Test-Coordinator` makes asking the coordinator fail as Cloudflare's RPC fails: `reset`
//   once with `retryable` set (a deploy resets the object), `overloaded` with both flags set, and
//   `broken` every time with neither;
// - `GET /test/counts` tells what this data centre has done since it started: its cache's reads,
//   hits and puts (puts counted once written), its asks of the coordinator, the stubs it got
//   and the options it got them with;
// - `GET /test/storage?writes=refused` (or `taken`) makes the coordinator's storage refuse every
//   write, as Cloudflare's does past the free plan's rows written a day;
// - `GET /test/coordinator?<query>` is the coordinator's reply for the query, as the relay names a
//   place, asked past this data centre's memory and cache and kept in neither;
// - `GET /test/storage` tells how many readings the coordinator keeps and when its alarm is set.
import relay, { WeatherCoordinator as RelayCoordinator } from '../../src/index';

type TestEnv = Env & { TEST_CACHE_API?: string; OTHER_DATA_CENTRE?: Fetcher };

/** The coordinator with the tests' view of its storage. */
type TestCoordinator = { refuseWrites(refused: boolean): void; storageState(): StorageState };
type StorageState = { readings: number; alarmAt: number | null };

const keepsNothing = {
  match: async () => undefined,
  put: async () => undefined,
  delete: async () => false,
} as unknown as Cache;

const counts = {
  cacheReads: 0,
  cacheHits: 0,
  cachePuts: 0,
  coordinatorAsks: 0,
  coordinatorStubs: 0,
  stubOptions: [] as unknown[],
};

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

/** An error as Cloudflare's RPC throws it, with its flags. */
const rpcError = (message: string, flags: { retryable?: boolean; overloaded?: boolean }) =>
  Object.assign(new Error(message), flags);

function countedCoordinator(
  coordinators: Env['WEATHER_COORDINATOR'],
  failure: string | null,
): Env['WEATHER_COORDINATOR'] {
  let resets = failure === 'reset' ? 1 : 0;
  return {
    getByName(...args: Parameters<Env['WEATHER_COORDINATOR']['getByName']>) {
      counts.coordinatorStubs += 1;
      counts.stubOptions.push(args[1] ?? null);
      const coordinator = coordinators.getByName(...args);
      return {
        reply(ask: Parameters<typeof coordinator.reply>[0]) {
          counts.coordinatorAsks += 1;
          if (resets > 0) {
            resets -= 1;
            throw rpcError('Durable Object reset because its code was updated.', {
              retryable: true,
            });
          }
          if (failure === 'overloaded') {
            throw rpcError('Durable Object is overloaded.', { retryable: true, overloaded: true });
          }
          if (failure === 'broken') throw new Error('Durable Object storage is broken.');
          return coordinator.reply(ask);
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
    const url = new URL(request.url);
    if (url.pathname === '/test/counts') return Response.json(counts);
    if (url.pathname === '/test/storage') {
      const coordinator = env.WEATHER_COORDINATOR.getByName(
        'weather',
      ) as unknown as TestCoordinator;
      const writes = url.searchParams.get('writes');
      if (writes !== null) await coordinator.refuseWrites(writes === 'refused');
      return Response.json(await coordinator.storageState());
    }
    if (url.pathname === '/test/coordinator') {
      const reply = await env.WEATHER_COORDINATOR.getByName('weather').reply({
        query: url.search.slice(1),
        client: 'test',
      });
      return new Response(reply.body, { status: reply.status });
    }
    const failure = request.headers.get('X-Test-Coordinator');
    const countedEnv = {
      ...env,
      WEATHER_COORDINATOR: countedCoordinator(env.WEATHER_COORDINATOR, failure),
    };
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

const writes = { refused: false };

const refusedWrite = () => new Error('Exceeded allowed rows written in Durable Objects free tier.');

const writesSql = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

// The object's own storage, but for writes refused while the tests say so; everything else is the
// storage's own, bound to it.
function withRefusableWrites(ctx: DurableObjectState): DurableObjectState {
  const own = <T extends object>(target: T, key: string | symbol) => {
    const value = Reflect.get(target, key);
    return typeof value === 'function' ? value.bind(target) : value;
  };
  const sql = new Proxy(ctx.storage.sql, {
    get(target, key) {
      if (key !== 'exec') return own(target, key);
      return (query: string, ...bindings: SqlStorageValue[]) => {
        if (writes.refused && writesSql.test(query)) throw refusedWrite();
        return target.exec(query, ...bindings);
      };
    },
  });
  const kv = new Proxy(ctx.storage.kv, {
    get(target, key) {
      if (key !== 'put') return own(target, key);
      return (...args: Parameters<typeof target.put>) => {
        if (writes.refused) throw refusedWrite();
        return target.put(...args);
      };
    },
  });
  const storage = new Proxy(ctx.storage, {
    get: (target, key) => (key === 'sql' ? sql : key === 'kv' ? kv : own(target, key)),
  });
  // The object must be the runtime's own: its storage is shadowed on it.
  Object.defineProperty(ctx, 'storage', { value: storage });
  return ctx;
}

export class WeatherCoordinator extends RelayCoordinator {
  constructor(ctx: DurableObjectState, env: Env) {
    super(withRefusableWrites(ctx), env);
  }

  refuseWrites(refused: boolean): void {
    writes.refused = refused;
  }

  async storageState(): Promise<StorageState> {
    const [{ readings }] = this.ctx.storage.sql
      .exec<{ readings: number }>('SELECT count(*) AS readings FROM readings')
      .toArray();
    return { readings, alarmAt: await this.ctx.storage.getAlarm() };
  }
}
