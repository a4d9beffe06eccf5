// The relay's settings: checked on every request, a bad one named to the operator and answered
// with the relay's own JSON; a relay without a key asks nothing.
import { readRelayConfig } from '../../tools/relay/local_relay';
import { readSettings } from '../src/settings';
import { cityQuery, expectOwnError, fakeKey, relayPerTest } from './relay_session';

const start = relayPerTest();

// %j prints the value as JSON, so an empty string or a leading space can be seen in the test's
// name.
test.each([
  ['CACHE_SECONDS', 'ten'],
  ['CACHE_SECONDS', '0'],
  // Past any use: no place would ever be fresh.
  ['CACHE_SECONDS', '9007199254740991'],
  ['CACHE_SECONDS', '1e3'],
  ['CACHE_SECONDS', '0x10'],
  ['CACHE_SECONDS', '600.0'],
  ['CACHE_SECONDS', ' 600'],
  ['STALE_SECONDS', '-1'],
  ['UPSTREAM_CALLS_PER_MINUTE', '0'],
  ['UPSTREAM_CALLS_PER_MONTH', '1.5'],
  ['UPSTREAM_TIMEOUT_MS', ''],
  ['UPSTREAM_TIMEOUT_MS', '600000'],
  ['CLIENT_CALLS_PER_MINUTE', '0'],
  ['CLIENT_CALLS_PER_DAY', 'many'],
  // Nothing would be left for those who asked before.
  ['NEWCOMER_CALLS_PER_MINUTE', '55'],
  ['NEARBY_KM', '1000'],
  ['COORDINATOR_LOCATION', 'mars'],
  ['UPSTREAM_ORIGIN', `ftp://${fakeKey}.example`],
  ['UPSTREAM_ORIGIN', 'https://api.openweathermap.org/data'],
  ['UPSTREAM_ORIGIN', ''],
])('a bad %s (%j) is answered with a JSON 500 and named in the log', async (setting, value) => {
  // These vars are spread over the session's defaults, so a bad UPSTREAM_ORIGIN replaces the fake
  // upstream's address.
  const session = await start({ vars: { [setting]: value } });
  const response = await session.ask(cityQuery('Lisbon'));

  expect(response.status).toBe(500);
  expect(response.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
  await expectOwnError(response, 500);
  const lines = (await session.logs()).map((log) => log.message).join('\n');
  // The operator has to learn which setting to mend, so the line must name it.
  expect(lines).toContain(`${setting} must be`);
  // One of the origins above has the key in its host name, so a log line that quoted the bad value
  // would fail here.
  expect(lines).not.toContain(fakeKey);
  // The city asked for must stay out of the log as well, in whatever case it might be written.
  expect(lines.toLowerCase()).not.toContain('lisbon');
  expect(session.upstream.requests).toHaveLength(0);
});

test.each([
  ['no key', null],
  ['an empty key', ''],
])(
  'a relay given %s answers 503 in the service’s shape and asks nothing',
  async (_name, apiKey) => {
    // null leaves the secret out altogether, while '' sets it to an empty string. Only undefined
    // would bring in the default fake key, so null is needed to mean none.
    const session = await start({ apiKey });
    const response = await session.ask(cityQuery('Lisbon'));
    expect(response.status).toBe(503);
    // The message is compared word for word, so a change to its wording has to be made here too.
    expect(await response.json()).toEqual({
      cod: '503',
      message: 'The relay has no key for the service',
    });
    expect(session.upstream.requests).toHaveLength(0);
  },
);

// Read as the relay reads them, from the config's own values with one changed.
describe('good settings are taken as meant', () => {
  // Later spreads win: the config's own values first, then the key, then what the row changes. No
  // relay is started for these tests.
  const env = (vars: Record<string, string>) => ({
    ...readRelayConfig().vars,
    OPENWEATHERMAP_API_KEY: fakeKey,
    ...vars,
  });

  test.each([
    [
      'an origin with a trailing slash',
      { UPSTREAM_ORIGIN: 'https://api.example/' },
      { upstreamOrigin: 'https://api.example' },
    ],
    [
      'the smallest lifetimes',
      { CACHE_SECONDS: '1', STALE_SECONDS: '0' },
      { cacheSeconds: 1, staleSeconds: 0 },
    ],
    ['no reading from nearby', { NEARBY_KM: '0' }, { nearbyKm: 0 }],
    ['no location hint', { COORDINATOR_LOCATION: '' }, { coordinatorLocation: undefined }],
    ['a location hint', { COORDINATOR_LOCATION: 'apac' }, { coordinatorLocation: 'apac' }],
    [
      'the config as it is',
      {},
      {
        cacheSeconds: 600,
        clientCallsPerMinute: 5,
        clientCallsPerDay: 100,
        newcomerCallsPerMinute: 15,
        nearbyKm: 10,
      },
    ],
  ])('%s', (_name, vars, expected) => {
    // toMatchObject looks just at the settings a row names. The row with no changes pins values of
    // the real config, so changing one of those there means changing it here.
    expect(readSettings(env(vars))).toMatchObject(expected);
  });
});
