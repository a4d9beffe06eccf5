// The relay as Cloudflare runs it: many data centres, each with a cache of its own (or none, on a
// workers.dev address), one coordinator behind them all, and clients that hang up.
import type { ServerResponse } from 'node:http';

import { eventually } from '../../tools/eventually';
import { sendJson } from './fake_upstream';
import { cityQuery, relayPerTest } from './relay_session';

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
  const countsOf = async (init: RequestInit = {}) =>
    (await session.ask('', { ...init, path: '/test/counts' })).json();

  expect((await session.ask(cityQuery('Lisbon'))).status).toBe(200);
  // The copy is put after the answer.
  await eventually(countsOf, (counts) => expect(counts).toMatchObject({ cachePuts: 1 }));
  for (let round = 0; round < 3; round += 1) {
    expect((await session.ask(cityQuery('lisbon'), elsewhere)).status).toBe(200);
  }
  expect(await countsOf(elsewhere)).toEqual({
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
