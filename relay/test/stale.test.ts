// When nothing fresh can be had, the last reading the relay got for a place is given, with its
// age, for up to STALE_SECONDS past its freshness; and never kept where a fresh one would be.
import type { ServerResponse } from 'node:http';

import { eventually } from '../../tools/eventually';
import { sendJson, type UpstreamHandler } from './fake_upstream';
import { cityQuery, relayPerTest, type RelaySession } from './relay_session';

const start = relayPerTest();

const lisbon = cityQuery('Lisbon');

type Reading = { status: number; age: string | null; body: string };
const read = async (session: RelaySession): Promise<Reading> => {
  const response = await session.ask(lisbon);
  return { status: response.status, age: response.headers.get('Age'), body: await response.text() };
};

const failsWith =
  (status: number): UpstreamHandler =>
  (_request, res) =>
    sendJson(res, status, { cod: status, message: 'service-body-marker' });

const failures: [string, UpstreamHandler][] = [
  ['fails (500)', failsWith(500)],
  ['is overloaded (503)', failsWith(503)],
  ['is busy (429)', (_request, res) => sendJson(res, 429, {}, { 'Retry-After': '1' })],
  ['does not answer in time', () => undefined],
  ['drops the connection', (_request, res: ServerResponse) => res.socket?.destroy()],
  ['refuses the key (401)', failsWith(401)],
  [
    'answers with a page of HTML',
    (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>Service unavailable</html>');
    },
  ],
];

test.each(failures)(
  'when the service %s, the last reading is given with its age, and a fresh one as soon as there is one',
  async (_name, failure) => {
    const session = await start({ vars: { CACHE_SECONDS: '1', UPSTREAM_TIMEOUT_MS: '1000' } });
    const first = await read(session);
    expect(first).toMatchObject({ status: 200, age: null });

    session.upstream.answerWith(failure);
    const seen: Reading[] = [];
    const stale = await eventually(
      async () => {
        seen.push(await read(session));
        return seen.at(-1)!;
      },
      (reading) => expect(reading.age).not.toBeNull(),
    );
    expect(stale).toEqual({ status: 200, age: expect.stringMatching(/^\d+$/), body: first.body });
    // The one whose request met the failure was given the reading too, as was everyone after.
    expect(seen.map(({ status }) => status)).toEqual(seen.map(() => 200));

    // A stale reading is kept nowhere nearby: once the service answers, its answer is given.
    session.upstream.answerWith((_request, res) => sendJson(res, 200, { name: 'Lisbon again' }));
    await eventually(
      () => read(session),
      (reading) =>
        expect(reading).toEqual({ status: 200, age: null, body: '{"name":"Lisbon again"}' }),
    );
  },
);

test('a place the budget cannot pay for is given its last reading', async () => {
  const session = await start({
    vars: { CACHE_SECONDS: '1', UPSTREAM_CALLS_PER_MINUTE: '1', NEWCOMER_CALLS_PER_MINUTE: '0' },
  });
  const first = await read(session);
  const stale = await eventually(
    () => read(session),
    (reading) => expect(reading.age).not.toBeNull(),
  );
  expect(stale.body).toBe(first.body);
  expect(session.upstream.requests).toHaveLength(1);
});

/** Reads again and again until what has been read passes `check`; gives every reading. */
async function readUntil(session: RelaySession, check: (readings: Reading[]) => void) {
  const seen: Reading[] = [];
  await eventually(async () => {
    seen.push(await read(session));
    return seen;
  }, check);
  return seen;
}

test('a reading is never given past STALE_SECONDS after its freshness ends', async () => {
  const session = await start({ vars: { CACHE_SECONDS: '1', STALE_SECONDS: '1' } });
  expect((await read(session)).status).toBe(200);
  session.upstream.answerWith(failsWith(500));
  const seen = await readUntil(session, (readings) => expect(readings.at(-1)?.status).toBe(502));
  for (const reading of seen.filter(({ status }) => status === 200)) {
    expect(Number(reading.age ?? 0)).toBeLessThanOrEqual(2);
  }
  expect(seen.some(({ age }) => age !== null)).toBe(true);
});

test('a reading is given stale for STALE_SECONDS past its freshness, and not a moment longer', async () => {
  const session = await start({ vars: { CACHE_SECONDS: '2', STALE_SECONDS: '1' } });
  expect((await read(session)).status).toBe(200);
  session.upstream.answerWith(failsWith(500));
  // Read until the reading is given no more; each stale one says its age, in whole seconds.
  const seen = await readUntil(session, (readings) => {
    expect(readings.some(({ age }) => age !== null)).toBe(true);
    expect(readings.at(-1)?.status).not.toBe(200);
  });
  // Under 3 s old (2 s fresh, 1 s stale): an age of at most 2.
  const ages = seen.filter(({ age }) => age !== null).map(({ age }) => Number(age));
  expect(Math.max(...ages)).toBeLessThanOrEqual(2);
});
