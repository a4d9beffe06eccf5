// No client spends what everyone else needs: each has a share of the service's calls, whatever
// number of addresses of one /64 it asks from, and past it still gets whatever the relay holds.
import { expectOwnError, positionQuery, relayPerTest, type RelaySession } from './relay_session';

const start = relayPerTest();

/** A request for a place of its own (a degree apart: nothing nearby), from `address`. */
const newPlace = (session: RelaySession, n: number, address: string) =>
  session.ask(positionQuery(`${n}.0`, '10.0'), { headers: { 'CF-Connecting-IP': address } });

test("one client asking for many new places causes only its share of calls, and the next person's new place is answered", async () => {
  // The key's budget well above one client's share of 5 a minute.
  const session = await start({ vars: { UPSTREAM_CALLS_PER_MINUTE: '20' } });
  const statuses = [];
  for (let n = 1; n <= 8; n += 1) statuses.push((await newPlace(session, n, '203.0.113.7')).status);

  expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  expect(session.upstream.requests).toHaveLength(5);
  const refused = await newPlace(session, 9, '203.0.113.7');
  await expectOwnError(refused, 429);
  const retryAfter = Number(refused.headers.get('Retry-After'));
  expect(retryAfter).toBeGreaterThan(50);
  expect(retryAfter).toBeLessThanOrEqual(60);

  // Past its share, a place the relay holds still costs nothing and is answered.
  expect((await newPlace(session, 1, '203.0.113.7')).status).toBe(200);
  expect((await newPlace(session, 20, '198.51.100.1')).status).toBe(200);
  expect(session.upstream.requests).toHaveLength(6);
});

test('every address of one IPv6 /64 is one client; the next /64 is another', async () => {
  const session = await start({ vars: { UPSTREAM_CALLS_PER_MINUTE: '20' } });
  const statuses = [];
  for (let n = 1; n <= 6; n += 1) {
    statuses.push((await newPlace(session, n, `2001:db8:0:1::${n.toString(16)}`)).status);
  }
  expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  expect((await newPlace(session, 7, '2001:db8:0:2::1')).status).toBe(200);
});

test('the part of the minute kept for newcomers is theirs alone', async () => {
  // 4 calls a minute, 2 of them kept: those who have asked before get 2.
  const session = await start({
    vars: { UPSTREAM_CALLS_PER_MINUTE: '4', NEWCOMER_CALLS_PER_MINUTE: '2' },
  });
  const regular = ['203.0.113.1', '203.0.113.1', '203.0.113.1'];
  const statuses = [];
  for (const [n, address] of regular.entries()) {
    statuses.push((await newPlace(session, n + 1, address)).status);
  }
  // The first call made the client a regular; its third is past the shared part.
  expect(statuses).toEqual([200, 200, 503]);
  // Two people opening the app for the first time are answered; the minute is then spent.
  expect((await newPlace(session, 11, '198.51.100.1')).status).toBe(200);
  expect((await newPlace(session, 12, '198.51.100.2')).status).toBe(200);
  expect((await newPlace(session, 13, '198.51.100.3')).status).toBe(503);
  expect(session.upstream.requests).toHaveLength(4);
});
