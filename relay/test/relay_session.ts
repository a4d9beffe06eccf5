// Each test gets a relay of its own, started fresh in workerd by Wrangler's test harness (empty
// caches and storage, fresh rate limits), in front of a fake upstream of its own, with a fake key
// that is easy to spot. `dataCentres` runs it as the tests' own Worker (workers/data_centre.ts)
// instead: one data centre, or two sharing the one coordinator, with or without the Cache API.
import { resolve } from 'node:path';

import {
  readRelayConfig,
  relayConfigPath,
  type RelayVars,
  type RuntimeLog,
} from '../../tools/relay/local_relay';
import { startTestHarness, type HarnessWorker } from '../../tools/relay/test_harness';
import { weatherPath } from '../src/weather_query';
import { startFakeUpstream, type FakeUpstream } from './fake_upstream';

export const fakeKey = 'feedc0defeedc0defeedc0defeedc0de';

export type SessionOptions = {
  vars?: RelayVars;
  /** The key the relay holds; `null` for none. */
  apiKey?: string | null;
  /** Run as the tests' data centre Worker, one or two of them. */
  dataCentres?: { count: 1 | 2; cacheApi: 'on' | 'off' };
};

export type RelaySession = {
  upstream: FakeUpstream;
  logs(): Promise<RuntimeLog[]>;
  /**
   * A request to the relay; `query` is the text after '?'. Each comes from a client address of its
   * own, as from many people, unless `init.headers` names one (`CF-Connecting-IP`).
   */
  ask(query: string, init?: RequestInit & { path?: string }): Promise<Response>;
  stop(): Promise<void>;
};

export async function startRelaySession(options: SessionOptions = {}): Promise<RelaySession> {
  const upstream = await startFakeUpstream();
  const { apiKey = fakeKey } = options;
  const vars: Record<string, string> = { UPSTREAM_ORIGIN: upstream.origin, ...options.vars };
  const secrets: Record<string, string> = apiKey === null ? {} : { OPENWEATHERMAP_API_KEY: apiKey };
  const workers: HarnessWorker[] = options.dataCentres
    ? dataCentreWorkers(options.dataCentres, { ...vars, ...secrets })
    : [{ configPath: relayConfigPath, vars, secrets }];
  const harness = await startTestHarness(workers);
  return {
    upstream,
    logs: () => harness.logs(),
    ask: (query, { path = weatherPath, headers, ...init } = {}) => {
      const asking = new Headers(headers);
      if (!asking.has('CF-Connecting-IP')) asking.set('CF-Connecting-IP', nextPerson());
      return fetch(`${harness.origin}${path}?${query}`, { ...init, headers: asking });
    },
    async stop() {
      await harness.stop();
      await upstream.close();
    },
  };
}

let people = 0;
/** An address no other request of the run has come from. */
const nextPerson = () => {
  people += 1;
  return `10.${(people >> 16) & 255}.${(people >> 8) & 255}.${people & 255}`;
};

const dataCentrePath = resolve(__dirname, 'workers/data_centre.ts');

// The relay's own config with the tests' Worker as its entry; the second data centre reaches the
// first one's coordinator, as every data centre reaches the one object.
function dataCentreWorkers(
  { count, cacheApi }: { count: 1 | 2; cacheApi: 'on' | 'off' },
  vars: Record<string, string>,
): HarnessWorker[] {
  const relay = readRelayConfig();
  const common = {
    main: dataCentrePath,
    compatibility_date: relay.compatibility_date,
    vars: { ...relay.vars, ...vars, TEST_CACHE_API: cacheApi },
    ratelimits: relay.ratelimits,
  };
  const first = {
    ...common,
    name: 'data-centre',
    durable_objects: relay.durable_objects,
    migrations: relay.migrations,
    ...(count === 2
      ? { services: [{ binding: 'OTHER_DATA_CENTRE', service: 'other-data-centre' }] }
      : {}),
  };
  const other = {
    ...common,
    name: 'other-data-centre',
    durable_objects: {
      bindings: relay.durable_objects.bindings.map((binding) => ({
        ...binding,
        script_name: 'data-centre',
      })),
    },
  };
  return count === 2 ? [{ config: first }, { config: other }] : [{ config: first }];
}

/** Gives each test that calls the returned `start` a relay of its own, stopped after the test. */
export function relayPerTest(): (options?: SessionOptions) => Promise<RelaySession> {
  let current: RelaySession | undefined;
  afterEach(() => current?.stop());
  return async (options = {}) => {
    current = await startRelaySession(options);
    return current;
  };
}

/** What the tests' data centre has done since it started (workers/data_centre.ts). */
export const countsOf = async (session: RelaySession, init: RequestInit = {}) =>
  (await session.ask('', { ...init, path: '/test/counts' })).json();

/** The coordinator's reply for `query` (as the relay names a place), asked past every cache. */
export const askCoordinator = async (session: RelaySession, query: string) =>
  (await session.ask(query, { path: '/test/coordinator' })).json();

/** The coordinator's readings and alarm; `writes` "refused" or "taken" first sets its storage so. */
export const storageOf = async (session: RelaySession, writes?: 'refused' | 'taken') =>
  (await session.ask(writes ? `writes=${writes}` : '', { path: '/test/storage' })).json();

/** The app's query for a position, as it writes it. */
export const positionQuery = (lat: string, lon: string) =>
  `lat=${lat}&lon=${lon}&appid=&units=metric&lang=en`;

export const cityQuery = (encodedCity: string) => `q=${encodedCity}&appid=&units=metric&lang=en`;

/** Fails when the key shows anywhere in a reply: status line aside, its headers and body. */
export async function expectNoKey(response: Response): Promise<string> {
  const body = await response.text();
  const headers = [...response.headers].map(([name, value]) => `${name}: ${value}`).join('\n');
  expect(body).not.toContain(fakeKey);
  expect(headers).not.toContain(fakeKey);
  return body;
}

/** Fails unless a reply is one of the relay's own, in the service's shape, holding no key. */
export async function expectOwnError(response: Response, status: number): Promise<void> {
  expect(JSON.parse(await expectNoKey(response))).toEqual({
    cod: String(status),
    message: expect.any(String),
  });
}
