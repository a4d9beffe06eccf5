// The key's budget as the relay keeps it: refusals of its own once the budget is spent or the
// service has said 429, each with the time to come back, and one line for the operator.
import { eventually } from '../../tools/eventually';
import { echoPlace, sendJson } from './fake_upstream';
import { expectOwnError, positionQuery, relayPerTest, type RelaySession } from './relay_session';

const start = relayPerTest();

/** A request for a place of its own, which only the service can answer. */
const place = (session: RelaySession, n: number) => session.ask(positionQuery(`${n}.0`, '10.0'));

const operatorLines = async (session: RelaySession) =>
  (await session.logs()).map((log) => log.message).filter((line) => !line.startsWith('GET '));

test('past the calls a minute allows, new places get 503 and a time to come back', async () => {
  const session = await start({
    vars: { UPSTREAM_CALLS_PER_MINUTE: '2', NEWCOMER_CALLS_PER_MINUTE: '0' },
  });
  const replies = [];
  for (let n = 1; n <= 4; n += 1) replies.push(await place(session, n));
  const refused = await place(session, 5);

  expect(replies.map(({ status }) => status)).toEqual([200, 200, 503, 503]);
  expect(session.upstream.requests).toHaveLength(2);
  expect(refused.status).toBe(503);
  await expectOwnError(refused, 503);
  expect(Number(refused.headers.get('Retry-After'))).toBeLessThanOrEqual(60);
  // A place already answered is still answered.
  expect((await place(session, 1)).status).toBe(200);
  // One line says why, with counts only, however many are refused; the first refusal's
  // Retry-After is the wait it names, the time the first call is a minute old, from the same
  // clock at the same moment.
  const lines = await operatorLines(session);
  expect(lines).toEqual([expect.stringMatching(/^Budget spent for this minute: 2 calls/)]);
  const wait = Number(/new places wait (\d+) s/.exec(lines[0])?.[1]);
  expect(Number(replies[2].headers.get('Retry-After'))).toBe(wait);
});

test("a month's budget is shared out by day: past today's share, new places wait for tomorrow", async () => {
  // One call a month: none today, unless today is the month's last day.
  const session = await start({ vars: { UPSTREAM_CALLS_PER_MONTH: '1' } });
  const replies = [];
  for (let n = 1; n <= 3; n += 1) replies.push(await place(session, n));

  expect(session.upstream.requests.length).toBeLessThanOrEqual(1);
  const refused = replies.filter((reply) => reply.status === 503);
  expect(refused.length).toBeGreaterThanOrEqual(2);
  const now = new Date();
  const secondsToMidnight =
    (Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1) - now.getTime()) /
    1000;
  // Measured after the replies: each says to come back at midnight, UTC.
  for (const reply of refused) {
    const retryAfter = Number(reply.headers.get('Retry-After'));
    expect(retryAfter).toBeGreaterThanOrEqual(Math.floor(secondsToMidnight));
    expect(retryAfter).toBeLessThanOrEqual(Math.ceil(secondsToMidnight) + 60);
  }
  expect(await operatorLines(session)).toEqual([
    expect.stringMatching(/^Budget spent for today: \d+ calls, 0 earlier this month of 1/),
  ]);
});

describe("after the service's 429, the relay asks nothing more until the service's reset", () => {
  test.each([
    ['Retry-After', () => ({ 'Retry-After': '40' }), 40],
    [
      'X-RateLimit-Reset',
      () => ({ 'X-RateLimit-Reset': String(Math.floor(Date.now() / 1000) + 40) }),
      40,
    ],
    ['no word of when', () => ({}), 60],
  ])('as %s says', async (_name, headers, seconds) => {
    const session = await start();
    session.upstream.answerWith((_request, res) =>
      sendJson(res, 429, { cod: 429, message: 'Your account is temporary blocked' }, headers()),
    );
    const busy = await place(session, 1);
    session.upstream.answerWith(echoPlace);
    const held = [await place(session, 2), await place(session, 3)];

    expect(busy.status).toBe(503);
    expect(session.upstream.requests).toHaveLength(1);
    for (const reply of [busy, ...held]) {
      expect(reply.status).toBe(503);
      const retryAfter = Number(reply.headers.get('Retry-After'));
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(seconds);
    }
    const [line, ...more] = await operatorLines(session);
    expect(more).toEqual([]);
    const heldFor = Number(
      /^The weather service answered 429: holding every call for (\d+) s$/.exec(line)?.[1],
    );
    expect(heldFor).toBeGreaterThan(seconds - 5);
    expect(heldFor).toBeLessThanOrEqual(seconds);
  });

  test("the hold keeps the minute's count: past it, the calls made before still count", async () => {
    const session = await start({
      vars: { UPSTREAM_CALLS_PER_MINUTE: '3', NEWCOMER_CALLS_PER_MINUTE: '0' },
    });
    expect((await place(session, 1)).status).toBe(200);
    expect((await place(session, 2)).status).toBe(200);
    session.upstream.answerWith((_request, res) => sendJson(res, 429, {}, { 'Retry-After': '1' }));
    expect((await place(session, 3)).status).toBe(503);
    session.upstream.answerWith(echoPlace);
    // Once the hold is over, the minute's three calls are what refuses.
    const refused = await eventually(
      async () => (await place(session, 4)).json(),
      (body) => expect(body.message).not.toBe('The weather service is busy'),
    );
    expect(refused).toEqual({ cod: '503', message: expect.stringContaining('share') });
    expect(session.upstream.requests).toHaveLength(3);
  });

  test('and asks again once it has passed', async () => {
    const session = await start();
    session.upstream.answerWith((_request, res) => sendJson(res, 429, {}, { 'Retry-After': '1' }));
    expect((await place(session, 1)).status).toBe(503);
    session.upstream.answerWith(echoPlace);
    await eventually(
      async () => (await place(session, 2)).status,
      (status) => expect(status).toBe(200),
    );
    expect(session.upstream.requests).toHaveLength(2);
  });
});
