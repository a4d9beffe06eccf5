// The relay's settings: checked on every request, a bad one named to the operator and answered
// with the relay's own JSON; a relay without a key asks nothing.
import { cityQuery, expectOwnAnswer, fakeKey, relayPerTest } from './relay_session';

const start = relayPerTest();

test.each([
  ['CACHE_SECONDS', 'ten'],
  ['STALE_SECONDS', '-1'],
  ['UPSTREAM_CALLS_PER_MINUTE', '0'],
  ['UPSTREAM_CALLS_PER_MONTH', '1.5'],
  ['UPSTREAM_TIMEOUT_MS', ''],
  ['UPSTREAM_ORIGIN', `ftp://${fakeKey}.example`],
])('a bad %s is answered with a JSON 500 and named in the log', async (setting, value) => {
  const session = await start({ vars: { [setting]: value } });
  const response = await session.ask(cityQuery('Lisbon'));

  expect(response.status).toBe(500);
  expect(response.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
  await expectOwnAnswer(response, 500);
  const lines = (await session.logs()).map((log) => log.message).join('\n');
  expect(lines).toContain(`${setting} must be`);
  expect(lines).not.toContain(fakeKey);
  expect(lines.toLowerCase()).not.toContain('lisbon');
  expect(session.upstream.requests).toHaveLength(0);
});

test.each([
  ['no key', null],
  ['an empty key', ''],
])(
  'a relay given %s answers 503 in the service’s shape and asks nothing',
  async (_name, apiKey) => {
    const session = await start({ apiKey });
    const response = await session.ask(cityQuery('Lisbon'));
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({
      cod: '503',
      message: 'The relay has no key for the service',
    });
    expect(session.upstream.requests).toHaveLength(0);
  },
);
