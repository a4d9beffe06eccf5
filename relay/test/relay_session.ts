// Each test gets a relay of its own, started fresh in workerd (empty cache, fresh rate limits),
// in front of a fake upstream of its own, with a fake key that is easy to spot.
import { startLocalRelay, type RelayVars, type RuntimeLog } from '../../tools/relay/local_relay';
import { startFakeUpstream, type FakeUpstream } from './fake_upstream';

export const fakeKey = 'feedc0defeedc0defeedc0defeedc0de';

export const weatherPath = '/data/2.5/weather';

export type RelaySession = {
  upstream: FakeUpstream;
  logs: RuntimeLog[];
  /** A request to the relay; `query` is the text after '?'. */
  ask(query: string, init?: RequestInit & { path?: string }): Promise<Response>;
  stop(): Promise<void>;
};

export async function startRelaySession(vars: RelayVars = {}): Promise<RelaySession> {
  const upstream = await startFakeUpstream();
  const logs: RuntimeLog[] = [];
  const relay = await startLocalRelay({
    upstreamOrigin: upstream.origin,
    apiKey: fakeKey,
    vars,
    onLog: (log) => logs.push(log),
  });
  return {
    upstream,
    logs,
    ask: (query, { path = weatherPath, ...init } = {}) =>
      fetch(`${relay.origin}${path}?${query}`, init),
    async stop() {
      await relay.stop();
      await upstream.close();
    },
  };
}

/** Gives each test that calls the returned `start` a relay of its own, stopped after the test. */
export function relayPerTest(): (vars?: RelayVars) => Promise<RelaySession> {
  let current: RelaySession | undefined;
  afterEach(() => current?.stop());
  return async (vars = {}) => {
    current = await startRelaySession(vars);
    return current;
  };
}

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
