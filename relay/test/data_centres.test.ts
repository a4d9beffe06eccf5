// The relay as Cloudflare runs it: many data centres, each with a cache of its own (or none, on a
// workers.dev address), one coordinator behind them all, and clients that hang up.
import type { ServerResponse } from 'node:http';

import { eventually } from '../../tools/eventually';
import { sendJson } from './fake_upstream';
import { askCoordinator, cityQuery, countsOf, relayPerTest, storageOf } from './relay_session';

const start = relayPerTest();

const elsewhere = { headers: { 'X-Test-Data-Centre': 'other' } };

test('without the Cache API, as on workers.dev, every data centre is given the one reading', async () => {
  const session = await start({ dataCentres: { count: 2, cacheApi: 'off' } });
  const here = await session.ask(cityQuery('Lisbon'));
  const there = await session.ask(cityQuery('lisbon'), elsewhere);
  const again = await session.ask(cityQuery('LISBON'));

  expect([here.status, there.status, again.status]).toEqual([200, 200, 200]);
  const bodies = new Set([await here.text(), await there.text(), await again.text()]);
  expect(bodies.size).toBe(1);
  expect(session.upstream.requests).toHaveLength(1);
});

test('a reading one data centre fetched is read from the cache by another, which then keeps it in its own memory', async () => {
  const session = await start({ dataCentres: { count: 2, cacheApi: 'on' } });

  expect((await session.ask(cityQuery('Lisbon'))).status).toBe(200);
  // The copy is put after the reply.
  await eventually(
    () => countsOf(session),
    (counts) => expect(counts).toMatchObject({ cachePuts: 1 }),
  );
  for (let round = 0; round < 3; round += 1) {
    expect((await session.ask(cityQuery('lisbon'), elsewhere)).status).toBe(200);
  }
  expect(await countsOf(session, elsewhere)).toEqual({
    cacheReads: 1,
    cacheHits: 1,
    cachePuts: 0,
    coordinatorAsks: 0,
    coordinatorStubs: 0,
    stubOptions: [],
  });
  expect(session.upstream.requests).toHaveLength(1);
});

test('a client that hangs up while the service is slow leaves the place answered for everyone', async () => {
  const session = await start({ dataCentres: { count: 2, cacheApi: 'on' } });
  const waiting: ServerResponse[] = [];
  session.upstream.answerWith((_request, res) => waiting.push(res));

  const hungUp = await session.ask(cityQuery('Lisbon'), {
    headers: { 'X-Test-Hang-Up': 'when-service-asked' },
  });
  expect(hungUp.status).toBe(499);
  const joined = session.ask(cityQuery('lisbon'));
  const joinedElsewhere = session.ask(cityQuery('Lisbon'), elsewhere);
  await eventually(
    async () => waiting.length,
    (count) => expect(count).toBe(1),
  );
  sendJson(waiting[0], 200, { name: 'Lisbon' });

  for (const reply of await Promise.all([joined, joinedElsewhere])) {
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ name: 'Lisbon' });
  }
  const later = await session.ask(cityQuery('Lisbon'));
  expect(later.status).toBe(200);
  expect(await later.json()).toEqual({ name: 'Lisbon' });
  expect(session.upstream.requests).toHaveLength(1);
});

// Every copy of a reading ends with its freshness: once the coordinator has fetched the next
// reading, which it does only because the first is no longer fresh, no copy of the first may be
// given: not the data centre's cache, not an isolate's memory. Without the Cache API, as on
// workers.dev, the coordinator's storage is all there is.
test.each([
  ['with the Cache API', 'on' as const],
  ['without it', 'off' as const],
])(
  'a new reading replaces the kept one for every data centre, and no copy outlives its freshness, %s',
  async (_name, cacheApi) => {
    const session = await start({
      dataCentres: { count: 1, cacheApi },
      vars: { CACHE_SECONDS: '3' },
    });
    let readings = 0;
    session.upstream.answerWith((_request, res) => sendJson(res, 200, { reading: ++readings }));

    expect(await (await session.ask(cityQuery('Lisbon'))).json()).toEqual({ reading: 1 });
    // Asked past every data centre's copy, the coordinator fetches the second once the first is
    // no longer fresh.
    await eventually(
      () => askCoordinator(session, 'q=lisbon'),
      (reading) => expect(reading).toEqual({ reading: 2 }),
    );
    // The data centre now gives the second, which the coordinator keeps in place of the first.
    expect(await (await session.ask(cityQuery('Lisbon'))).json()).toEqual({ reading: 2 });
    expect(session.upstream.requests).toHaveLength(2);
  },
);

test('the readings kept are deleted once past their stale lifetime, and the prune alarm then ends', async () => {
  const session = await start({
    dataCentres: { count: 1, cacheApi: 'on' },
    vars: { CACHE_SECONDS: '2', STALE_SECONDS: '0' },
  });
  const storage = () => storageOf(session);
  expect((await session.ask(cityQuery('Lisbon'))).status).toBe(200);
  const first = await eventually(storage, (state) =>
    expect(state).toEqual({ readings: 1, alarmAt: expect.any(Number) }),
  );
  // Another reading, while the first is still kept, does not put off the prune. (On a machine
  // slow enough that the alarm has already fired, the first is gone and there is nothing to see.)
  expect((await session.ask(cityQuery('Tokyo'))).status).toBe(200);
  const second = await storage();
  if (second.readings === 2) expect(second.alarmAt).toBe(first.alarmAt);
  await eventually(storage, (state) => expect(state).toEqual({ readings: 0, alarmAt: null }));
});
