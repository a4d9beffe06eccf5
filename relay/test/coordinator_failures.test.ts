// When asking the coordinator fails as Cloudflare's RPC fails, or its storage refuses a write:
// an error of the relay's own that a page can read, asked again once where that can help, and a
// line for the operator that never names the place.
import {
  countsOf,
  positionQuery,
  relayPerTest,
  storageOf,
  type RelaySession,
  type SessionOptions,
} from './relay_session';

const start = relayPerTest();

const origin = 'https://app.example';
/**
 * One data centre with the Cache API on, and a single allowed origin, so a reply that a page may
 * read has to name that origin instead of `*`.
 */
const inDataCentre: SessionOptions = {
  dataCentres: { count: 1, cacheApi: 'on' },
  vars: { ALLOWED_ORIGINS: origin },
};
const lisbon = positionQuery('38.72', '-9.14');

/**
 * The `X-Test-Coordinator` header picks which failure the ask meets, for this request alone.
 * `Origin` goes with it so that the reply's CORS header can be checked even when the coordinator
 * fails.
 */
const askFailing = (session: RelaySession, failure: string) =>
  session.ask(lisbon, { headers: { 'X-Test-Coordinator': failure, Origin: origin } });

/**
 * Joined into one string, so that `toContain` matches part of a line, and `not.toContain` rules a
 * word out of all the lines at once.
 */
const logLines = async (session: RelaySession) =>
  (await session.logs()).map(({ message }) => message).join('\n');

test('a coordinator reset by a deploy is asked once more, with a new stub', async () => {
  const session = await start(inDataCentre);
  const response = await askFailing(session, 'reset');

  expect(response.status).toBe(200);
  // Two stubs for two asks: asking again on the stub that failed would leave `coordinatorStubs` at
  // 1. The single upstream request shows that the repeated ask did not cost a second call.
  expect(await countsOf(session)).toMatchObject({ coordinatorAsks: 2, coordinatorStubs: 2 });
  expect(session.upstream.requests).toHaveLength(1);
  expect(await logLines(session)).toContain(
    'The coordinator failed (retryable: true, overloaded: false): asking once more',
  );
});

// An overloaded coordinator is flagged retryable too, yet is not asked again: the overloaded flag
// outweighs the retryable one.
test.each([
  ['overloaded', 'retryable: true, overloaded: true'],
  ['broken', 'retryable: false, overloaded: false'],
])(
  'a coordinator %s is not asked again, and the page reads the relay’s own 503',
  async (failure, flags) => {
    const session = await start(inDataCentre);
    const response = await askFailing(session, failure);

    expect(response.status).toBe(503);
    expect(response.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    // A missing header reads as `Number(null)`, which is 0, so this fails without `Retry-After` as
    // well as with a zero wait.
    expect(Number(response.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(await response.json()).toEqual({ cod: '503', message: expect.any(String) });
    expect(await countsOf(session)).toMatchObject({ coordinatorAsks: 1 });
    const lines = await logLines(session);
    expect(lines).toContain(`The coordinator failed (${flags})`);
    // The parameter names are looked for beside the coordinates, so a query logged in any part is
    // caught.
    for (const place of ['38.72', '-9.14', 'lat=', 'lon=']) expect(lines).not.toContain(place);
  },
);

test('when storage refuses writes, readings held are still given and no call is made', async () => {
  const session = await start(inDataCentre);
  // This reading has to be stored before writes are refused. The nearby place, 0.02 degrees off
  // each way, is then answered from it, with its distance, while the far one would need a call and
  // gets 503.
  expect((await session.ask(lisbon)).status).toBe(200);
  await storageOf(session, 'refused');

  const nearby = await session.ask(positionQuery('38.74', '-9.12'));
  const farAway = await session.ask(positionQuery('10.0', '10.0'));
  expect(nearby.status).toBe(200);
  expect(nearby.headers.get('X-Relay-Distance-Km')).not.toBeNull();
  expect(farAway.status).toBe(503);
  expect(await farAway.json()).toEqual({ cod: '503', message: expect.any(String) });
  expect(session.upstream.requests).toHaveLength(1);
  expect(await logLines(session)).toContain("The coordinator's storage refused a write");

  // The refusal must not outlast its cause: the place that just got 503 is now fetched, as the
  // second upstream request.
  await storageOf(session, 'taken');
  expect((await session.ask(positionQuery('10.0', '10.0'))).status).toBe(200);
  expect(session.upstream.requests).toHaveLength(2);
});

test.each([
  ['no location hint', '', null],
  ['a location hint', 'weur', { locationHint: 'weur' }],
])('the coordinator is got with %s as COORDINATOR_LOCATION says', async (_name, hint, options) => {
  // The spread is shallow, so these `vars` replace those of `inDataCentre` whole, and
  // `ALLOWED_ORIGINS` is not set here.
  const session = await start({ ...inDataCentre, vars: { COORDINATOR_LOCATION: hint } });
  expect((await session.ask(lisbon)).status).toBe(200);
  expect(await countsOf(session)).toMatchObject({ stubOptions: [options] });
});
