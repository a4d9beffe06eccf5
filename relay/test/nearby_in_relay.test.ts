// A position refused a call, with no reading of its own, is given the freshest reading held
// within NEARBY_KM, with its age and its distance: never for a city, never kept where a fresh one
// would be.
import { eventually } from '../../tools/eventually';
import { sendJson, type UpstreamHandler } from './fake_upstream';
import {
  cityQuery,
  countsOf,
  expectOwnError,
  positionQuery,
  relayPerTest,
  type SessionOptions,
} from './relay_session';

const start = relayPerTest();

const me = { headers: { 'CF-Connecting-IP': '203.0.113.7' } };
// Lisbon's centre, and a position about 2.8 km from it.
const lisbon = positionQuery('38.72', '-9.14');
const nearLisbon = positionQuery('38.74', '-9.12');

const answering =
  (status: number, headers: Record<string, string> = {}): UpstreamHandler =>
  (_request, res) =>
    sendJson(res, status, { cod: status, message: 'service-body-marker' }, headers);

const refusals: [string, SessionOptions, UpstreamHandler | undefined][] = [
  [
    "the key's budget",
    { vars: { UPSTREAM_CALLS_PER_MINUTE: '1', NEWCOMER_CALLS_PER_MINUTE: '0' } },
    undefined,
  ],
  ["the client's share", { vars: { CLIENT_CALLS_PER_MINUTE: '1' } }, undefined],
  ['the hold after a 429', {}, answering(429, { 'Retry-After': '60' })],
  ['a failing service', {}, answering(500)],
];

test.each(refusals)(
  'refused by %s, a position is given the reading held nearby, with its age and distance',
  async (_name, options, thenService) => {
    const session = await start(options);
    const held = await session.ask(lisbon, me);
    expect(held.status).toBe(200);
    if (thenService) session.upstream.answerWith(thenService);

    const nearby = await session.ask(nearLisbon, me);
    expect(nearby.status).toBe(200);
    expect(await nearby.text()).toBe(await held.text());
    expect(nearby.headers.get('Age')).toMatch(/^\d+$/);
    expect(Number(nearby.headers.get('X-Relay-Distance-Km'))).toBeCloseTo(2.8, 1);
  },
);

/** A relay that can pay for `calls` calls a minute, and no more. */
const budgetOf = (calls: number) =>
  start({
    vars: { UPSTREAM_CALLS_PER_MINUTE: String(calls), NEWCOMER_CALLS_PER_MINUTE: '0' },
    dataCentres: { count: 1, cacheApi: 'on' },
  });

test('the freshest of the readings in reach is given, and kept nowhere nearby', async () => {
  const session = await budgetOf(2);
  const older = await session.ask(positionQuery('38.70', '-9.15'));
  const newer = await session.ask(lisbon);
  expect([older.status, newer.status]).toEqual([200, 200]);
  const newerBody = await newer.text();
  await eventually(
    () => countsOf(session),
    (counts) => expect(counts).toMatchObject({ cachePuts: 2 }),
  );

  const first = await session.ask(nearLisbon);
  const again = await session.ask(nearLisbon);
  for (const nearby of [first, again]) {
    expect(nearby.headers.get('X-Relay-Distance-Km')).not.toBeNull();
    expect(await nearby.text()).toBe(newerBody);
  }
  // Each asked the coordinator, and nothing more was kept in the data centre.
  expect(await countsOf(session)).toMatchObject({ cachePuts: 2, coordinatorAsks: 4 });
});

test.each([
  ['a city', cityQuery('Sintra')],
  ['a position farther than NEARBY_KM', positionQuery('38.90', '-9.14')],
])('%s is never given a reading held nearby', async (_name, query) => {
  const session = await budgetOf(1);
  expect((await session.ask(lisbon)).status).toBe(200);
  const refused = await session.ask(query);
  expect(refused.status).toBe(503);
  await expectOwnError(refused, 503);
});
