/** @jest-environment node */
// Talks to the stand-in through node:http: under this preset the global fetch is the app
// runtime's polyfill, which never reaches a local server.
import { request, type IncomingHttpHeaders } from 'node:http';
import { setTimeout as realDelay } from 'node:timers/promises';

import { requestLogLimit, startWeatherStandIn, weatherPath, type WeatherStandIn } from './server';
import { throwawayKey } from '../fixtures';

/**
 * Node lower-cases the header names, so the tests look them up as 'content-type' and the like.
 */
type Got = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * Resolves with whatever complete answer arrives, error statuses included, and rejects when the
 * connection fails. Redirects are not followed, which lets a test see the 302 or 307 and its
 * Location.
 */
function send(url: string, method = 'GET', headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no socket kept from one test's
    // server is reused in the next.
    const req = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joined as bytes before decoding, because a character such as "ã" may be split between two
      // chunks.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      // A connection lost after the headers have come is reported on the response, not on the
      // request, and would otherwise leave the promise unsettled.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const key = throwawayKey();
let standIn: WeatherStandIn;
/**
 * Reads `standIn` at each call, since every test gets a new one. The query goes out as given, so
 * callers encode it themselves.
 */
const weather = (rawQuery: string) => send(`${standIn.origin}${weatherPath}?${rawQuery}`);

// A fresh server for each test keeps queued replies, the request log and the counters from
// carrying over.
beforeEach(async () => {
  standIn = await startWeatherStandIn({ key });
});
afterEach(() => standIn.close());

describe('default answers', () => {
  // Has to differ from `key`, so the first row needs `throwawayKey` to give a new value on each
  // call.
  const otherKey = throwawayKey();
  it.each([
    [
      'a wrong key',
      `${weatherPath}?q=London&appid=${otherKey}`,
      401,
      {
        cod: 401,
        message:
          'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
      },
    ],
    [
      'no key, even for a known city',
      `${weatherPath}?q=London`,
      401,
      {
        cod: 401,
        message:
          'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
      },
    ],
    [
      'an unknown city',
      `${weatherPath}?q=Atlantis&appid=${key}`,
      404,
      { cod: '404', message: 'city not found' },
    ],
    [
      'an empty q',
      `${weatherPath}?q=&appid=${key}`,
      404,
      { cod: '404', message: 'city not found' },
    ],
    [
      'a known city in another country',
      `${weatherPath}?q=London,CA&appid=${key}`,
      404,
      { cod: '404', message: 'city not found' },
    ],
    [
      'neither q nor a position',
      `${weatherPath}?appid=${key}`,
      400,
      { cod: '400', message: 'Nothing to geocode' },
    ],
    [
      'a position that is not numbers',
      `${weatherPath}?lat=north&lon=2&appid=${key}`,
      400,
      { cod: '400', message: 'Nothing to geocode' },
    ],
    [
      'half a position',
      `${weatherPath}?lat=40&appid=${key}`,
      400,
      { cod: '400', message: 'Nothing to geocode' },
    ],
    [
      'a latitude out of range',
      `${weatherPath}?lat=91&lon=0&appid=${key}`,
      400,
      { cod: '400', message: 'wrong latitude' },
    ],
    ['another path', `/data/2.5/forecast?q=London&appid=${key}`, 404, { cod: '404' }],
  ])('answers %s', async (_, target, status, body) => {
    const got = await send(`${standIn.origin}${target}`);
    expect(got.status).toBe(status);
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.headers['access-control-allow-origin']).toBe('*');
    // A partial match: the last row fixes just `cod` and leaves the message open. `cod` is a
    // number for 401 but a string for 400 and 404, and the comparison tells them apart.
    expect(JSON.parse(got.body)).toMatchObject(body);
  });
});

describe('canned replies', () => {
  it('uses queued replies in order, then falls back to the default answer', async () => {
    standIn.replyNext({ status: 503, body: 'busy', contentType: 'text/plain' });
    // The two bytes are "{}". A null `contentType` means no Content-Type header at all, unlike
    // leaving it out, which gives the JSON default as in the next reply; the omitted status
    // becomes 200.
    standIn.replyNext({ body: new Uint8Array([0x7b, 0x7d]), contentType: null });
    standIn.replyNext({ status: 429, body: '{"cod":429}' });

    // A preflight or another path must not use up a queued reply.
    const preflight = await send(`${standIn.origin}${weatherPath}?q=London`, 'OPTIONS', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-probe',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': expect.stringContaining('GET'),
      'access-control-allow-headers': 'x-probe',
    });
    expect((await send(`${standIn.origin}/elsewhere`)).status).toBe(404);

    const answers = [];
    // One at a time, so that the answers line up with the queue: three canned replies, then the
    // default one for London.
    for (let i = 0; i < 4; i++) answers.push(await weather(`q=London&appid=${key}`));
    expect(
      answers.map(({ status, headers, body }) => [status, headers['content-type'], body]),
    ).toEqual([
      [503, 'text/plain', 'busy'],
      [200, undefined, '{}'],
      [429, 'application/json; charset=utf-8', '{"cod":429}'],
      [200, 'application/json; charset=utf-8', expect.stringContaining('"name":"London"')],
    ]);
    for (const { headers } of answers) expect(headers['access-control-allow-origin']).toBe('*');
  });

  // The first row gives no status and expects 302; the second shows that a given status replaces
  // it.
  it.each([
    ['a path', '/elsewhere?q=1', {}, 302, '/elsewhere?q=1'],
    ['an address', 'http://example.test/x', { status: 307 }, 307, 'http://example.test/x'],
  ])('redirects to %s', async (_, redirectTo, extra, status, location) => {
    standIn.replyNext({ redirectTo, ...extra });
    const got = await weather(`q=London&appid=${key}`);
    expect(got.status).toBe(status);
    expect(got.headers.location).toBe(
      location.startsWith('/') ? `${standIn.origin}${location}` : location,
    );
    expect(got.headers['access-control-allow-origin']).toBe('*');
  });

  it('drops the connection without answering, after recording the request', async () => {
    standIn.replyNext({ drop: true });
    await expect(weather(`q=London&appid=${key}`)).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    // The dropped request is logged, and the next one gets a normal answer, so the drop applies to
    // a single request.
    expect(standIn.requests).toHaveLength(1);
    expect((await weather(`q=London&appid=${key}`)).status).toBe(200);
  });

  it('waits delayMs, recording the request on arrival', async () => {
    // The stand-in's timer and clock are the test's to move; the sockets run as ever.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      standIn.replyNext({ delayMs: 200, status: 204 });
      let answered = false;
      // `finally` sets the flag on failure as well, so a broken connection also counts as an early
      // end in the checks below.
      const answer = weather(`q=London&appid=${key}`).finally(() => (answered = true));
      // Recorded as it arrives: no time has passed on the stand-in's clock, and no answer has gone.
      while (standIn.requests.length === 0) await new Promise((turn) => setImmediate(turn));
      expect(answered).toBe(false);

      // One millisecond short of the 200 asked for, so the reply's timer must not have fired yet.
      await jest.advanceTimersByTimeAsync(199);
      // Real time for an answer sent too early to arrive.
      await realDelay(50);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await answer).status).toBe(204);
    } finally {
      // Restored even after a failure: `waitUntil` sleeps with `setTimeout` and would hang on a
      // clock that nobody advances.
      jest.useRealTimers();
    }
  });

  it('answers only once hold settles, even when it is rejected', async () => {
    // The `!` is needed because TypeScript cannot see that a promise runs its executor at once,
    // which sets both functions before they are called.
    let release!: () => void;
    let fail!: (error: Error) => void;
    standIn.replyNext({ hold: new Promise((resolve) => (release = resolve)), body: 'first' });
    standIn.replyNext({ hold: new Promise((_, reject) => (fail = reject)), body: 'second' });
    const settled: string[] = [];
    const first = weather(`q=London&appid=${key}`).then((got) => settled.push(got.body));
    const second = weather(`q=London&appid=${key}`).then((got) => settled.push(got.body));

    // Both requests must have arrived before the silence is checked; otherwise an empty list would
    // prove nothing about the holds.
    await waitUntil(() => standIn.requests.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toEqual([]);
    // Settled in the reverse of the queue order, which shows that one held reply does not block
    // another and that a rejected hold still sends its body.
    fail(new Error('upstream gave up'));
    await second;
    expect(settled).toEqual(['second']);
    release();
    await first;
    expect(settled).toEqual(['second', 'first']);
  });

  it('closes promptly while a request is still held', async () => {
    // This hold never settles, so `close` can finish only by cutting the connection, which the
    // client sees as a rejection.
    standIn.replyNext({ hold: new Promise(() => {}) });
    const pending = weather(`q=London&appid=${key}`);
    await waitUntil(() => standIn.requests.length === 1);
    await standIn.close();
    await expect(pending).rejects.toThrow();
  });
});

describe("the plan's calls a minute", () => {
  it("answers 429 in the service's words past the limit in any 60 s, and counts them", async () => {
    // A server of its own, as the shared one has no limit; `afterEach` does not know it, so the
    // `finally` below closes it.
    const limited = await startWeatherStandIn({ key, callsPerMinute: 2 });
    // The stand-in's clock alone is the test's to move.
    const clock = jest.spyOn(Date, 'now');
    try {
      // Sets the clock before sending and waits for the answer, so each call is judged at its own
      // time. Call it with times that do not go back.
      const statusAt = async (ms: number) => {
        clock.mockReturnValue(ms);
        return (await send(`${limited.origin}${weatherPath}?q=London&appid=${key}`)).status;
      };
      expect(await statusAt(0)).toBe(200);
      expect(await statusAt(30_000)).toBe(200);
      clock.mockReturnValue(59_999);
      const refused = await send(`${limited.origin}${weatherPath}?q=London&appid=${key}`);
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.body)).toEqual({
        cod: 429,
        message:
          'Your account is temporary blocked due to exceeding of requests limitation of your subscription type.',
      });
      expect(refused.body).not.toContain(key);
      // The first call has left the window; the refused one never took a place in it.
      expect(await statusAt(60_000)).toBe(200);
      // The window now holds the calls at 30,000 and 60,000, so this one is refused. At 90,000 the
      // first of them is exactly 60 s old and has left, which frees a place.
      expect(await statusAt(60_001)).toBe(429);
      expect(await statusAt(90_000)).toBe(200);
      // Refused at 59,999 and 60,001. The total of 6 below includes these two, so refused calls
      // count as weather requests.
      expect(limited.overLimitTotal()).toBe(2);
      expect(limited.weatherRequestTotal()).toBe(6);
    } finally {
      clock.mockRestore();
      await limited.close();
    }
  });

  it('has no limit unless given one', async () => {
    await Promise.all(Array.from({ length: 100 }, () => weather(`q=London&appid=${key}`)));
    expect(standIn.overLimitTotal()).toBe(0);
  });
});

describe('recorded requests', () => {
  it('keeps the raw query as sent and decodes each pair', async () => {
    // Covers the odd pairs: `flag` has no "=" and decodes to an empty value, and `bad` ends in a
    // cut-off escape, which is kept as sent.
    const rawQuery = `q=S%C3%A3o%20Paulo,BR&units=metric&appid=${key}&lang=pt_br&flag&bad=%E0%A4%A`;
    await weather(rawQuery);
    await send(`${standIn.origin}/`);
    expect(standIn.requests).toEqual([
      {
        method: 'GET',
        path: weatherPath,
        rawQuery,
        query: {
          q: 'São Paulo,BR',
          units: 'metric',
          appid: key,
          lang: 'pt_br',
          flag: '',
          bad: '%E0%A4%A',
        },
        receivedAt: expect.any(Number),
      },
      { method: 'GET', path: '/', rawQuery: '', query: {}, receivedAt: expect.any(Number) },
    ]);
    standIn.clearRequests();
    expect(standIn.requests).toEqual([]);
  });

  it('keeps the latest requests only, so that a stand-in left running stays small', async () => {
    // These five must be pushed out by the `requestLogLimit` requests that follow.
    for (let i = 0; i < 5; i++) await send(`${standIn.origin}/oldest`);
    // In batches, so that the sockets are not all open at once.
    for (let sent = 0; sent < requestLogLimit; sent += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) => send(`${standIn.origin}/latest?n=${sent + i}`)),
      );
    }
    expect(standIn.requests).toHaveLength(requestLogLimit);
    expect(standIn.requests.filter((request) => request.path === '/oldest')).toEqual([]);
    await send(`${standIn.origin}/newest`);
    expect(standIn.requests).toHaveLength(requestLogLimit);
    expect(standIn.requests.at(-1)?.path).toBe('/newest');
  }, 20000);

  it('counts every weather request past the log and its clearing, and nothing else', async () => {
    await send(`${standIn.origin}/`);
    for (let sent = 0; sent <= requestLogLimit; sent += 50) {
      // Sent without a key, so they are refused with 401 and must be counted all the same.
      await Promise.all(Array.from({ length: 50 }, () => weather('q=Lisbon')));
    }
    standIn.clearRequests();
    await weather('q=Tokyo');
    // The loop includes its upper bound, so it sends one batch more than the limit:
    // `requestLogLimit` + 50, plus the Tokyo call. This sum needs a limit that is a multiple of
    // 50. The request to "/" is not counted.
    expect(standIn.weatherRequestTotal()).toBe(requestLogLimit + 51);
  }, 20000);
});

/**
 * Checks at once, then about every 10 ms, and throws after `timeoutMs` so that a condition never
 * met fails with a clear message. Needs the real clock and timers.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 2000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
