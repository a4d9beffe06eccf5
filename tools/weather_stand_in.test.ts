/** @jest-environment node */
// Talks to the stand-in through node:http: under this preset the global fetch is the app
// runtime's polyfill, which never reaches a local server.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';

import { startWeatherStandIn, weatherPath, type WeatherStandIn } from './weather_stand_in';

type Got = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * Resolves for any HTTP status, 4xx and 5xx included, once the whole body is in. It rejects only
 * when the connection fails, which is what the drop and close tests wait for. Redirects are not
 * followed, so a 302 comes back as it is.
 */
function send(url: string, method = 'GET', headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    // With agent false each call gets its own connection, so a socket destroyed by one test cannot
    // be handed to a later request.
    const req = request(url, { method, headers, agent: false }, (res) => {
      // Chunks stay as bytes until the end, because a multi-byte character such as "ã" may be
      // split between two of them and would be garbled if each were decoded alone.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Hex digits need no escaping, so the key can go into a query string as is.
 */
const key = randomBytes(16).toString('hex');
let standIn: WeatherStandIn;
/**
 * The query goes out exactly as given, so callers do their own percent-encoding. standIn is read
 * at call time, which picks up the instance made for the current test.
 */
const weather = (rawQuery: string) => send(`${standIn.origin}${weatherPath}?${rawQuery}`);

// A new instance per test starts with an empty reply queue and request list, so tests can rely on
// requests[0] and exact counts. No port is given, so the system picks a free one.
beforeEach(async () => {
  standIn = await startWeatherStandIn({ key });
});
afterEach(() => standIn.close());

describe('default answers', () => {
  const otherKey = randomBytes(16).toString('hex');
  // Rows are built while the tests are being collected, before beforeEach has run, so they hold
  // only path and query. The test body adds the origin.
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
    // A partial match, so a row may leave fields out: the "another path" row checks cod but not
    // the message.
    expect(JSON.parse(got.body)).toMatchObject(body);
  });

  // The q values are already percent-encoded and go out untouched. For 'lONDON,uk' the city folds
  // to "london" and the country becomes "UK", then "GB", which matches the London sample.
  it.each([
    ['London', 'London', 'GB'],
    ['lONDON,uk', 'London', 'GB'],
    ['S%C3%A3o%20Paulo', 'São Paulo', 'BR'],
    ['sao%20paulo,BR', 'São Paulo', 'BR'],
    ['%20new%20york%20', 'New York', 'US'],
    ['REYKJAV%C3%8DK', 'Reykjavík', 'IS'],
  ])('finds q=%s', async (q, name, country) => {
    const got = await weather(`q=${q}&appid=${key}`);
    expect(got.status).toBe(200);
    expect(JSON.parse(got.body)).toMatchObject({ name, sys: { country }, cod: 200 });
  });

  it('keeps "+" as sent, so a form-encoded space does not match', async () => {
    // decodeURIComponent leaves "+" alone, so the lookup compares "new+york" with "new york" and
    // finds nothing.
    const got = await weather(`q=New+York&appid=${key}`);
    expect(got.status).toBe(404);
    expect(standIn.requests[0].query.q).toBe('New+York');
  });

  it('offers samples covering every cloud band, an integral and a freezing temperature', async () => {
    const names = ['Lisbon', 'London', 'Tokyo', 'São Paulo', 'New York', 'Reykjavík'];
    const replies = await Promise.all(
      names.map(async (name) => {
        const got = await weather(`q=${encodeURIComponent(name)}&appid=${key}&units=metric`);
        expect(got.status).toBe(200);
        return JSON.parse(got.body);
      }),
    );
    for (const reply of replies) {
      // toEqual also fails on extra fields, so a field added to sampleReply has to be added here
      // too. Rain and snow are expected only where the reply has them: this checks their shape,
      // not which places carry them.
      expect(reply).toEqual({
        coord: { lon: expect.any(Number), lat: expect.any(Number) },
        weather: [
          {
            id: expect.any(Number),
            main: expect.any(String),
            description: expect.any(String),
            icon: expect.stringMatching(/^\d\d[dn]$/),
          },
        ],
        base: 'stations',
        main: {
          temp: expect.any(Number),
          feels_like: expect.any(Number),
          temp_min: expect.any(Number),
          temp_max: expect.any(Number),
          pressure: expect.any(Number),
          humidity: expect.any(Number),
        },
        visibility: expect.any(Number),
        wind: { speed: expect.any(Number), deg: expect.any(Number) },
        ...(reply.rain ? { rain: { '1h': expect.any(Number) } } : {}),
        ...(reply.snow ? { snow: { '1h': expect.any(Number) } } : {}),
        clouds: { all: expect.any(Number) },
        dt: expect.any(Number),
        sys: {
          country: expect.any(String),
          sunrise: expect.any(Number),
          sunset: expect.any(Number),
        },
        timezone: expect.any(Number),
        id: expect.any(Number),
        name: expect.any(String),
        cod: 200,
      });
      expect(reply.main.temp_min).toBeLessThanOrEqual(reply.main.temp);
      expect(reply.main.temp_max).toBeGreaterThanOrEqual(reply.main.temp);
      expect(reply.sys.sunrise).toBeLessThan(reply.sys.sunset);
    }
    // The bands are up to 20, above 20 up to 60, and above 60. Lisbon (0) and São Paulo (20) fall
    // in the first, Tokyo (40) and New York (55) in the second, London (75) and Reykjavík (100) in
    // the third.
    const clouds = replies.map((reply) => reply.clouds.all);
    expect(clouds.some((all) => all <= 20)).toBe(true);
    expect(clouds.some((all) => all > 20 && all <= 60)).toBe(true);
    expect(clouds.some((all) => all > 60)).toBe(true);
    // Lisbon's 18 is the only whole temperature among the samples and Reykjavík's -2.4 the only
    // one below zero, so changing either value fails here.
    expect(replies.some((reply) => Number.isInteger(reply.main.temp))).toBe(true);
    expect(replies.some((reply) => reply.main.temp < 0)).toBe(true);
  });

  // Worked from Lisbon's 18 °C and 4.12 m/s: 18 × 9 / 5 + 32 = 64.4, 18 + 273.15 = 291.15, and
  // 4.12 × 2.2369 = 9.216, rounded to 9.22. Rounding to two decimals is what lets toBe compare
  // exactly. The empty row sends no units parameter and gets Kelvin.
  it.each([
    ['metric', 18, 4.12],
    ['imperial', 64.4, 9.22],
    ['standard', 291.15, 4.12],
    ['', 291.15, 4.12],
  ])('converts units=%s', async (units, temp, speed) => {
    const got = await weather(`q=Lisbon&appid=${key}${units ? `&units=${units}` : ''}`);
    const reply = JSON.parse(got.body);
    expect(reply.main.temp).toBe(temp);
    expect(reply.wind.speed).toBe(speed);
  });

  // The coord in the reply is the position asked for, not the sample's own: 35.123456 comes back
  // as 35.1235 while the name is still Tokyo.
  it.each([
    ['38.70', '-9.14', 'Lisbon', { lat: 38.7, lon: -9.14 }],
    ['35.123456', '139.987654', 'Tokyo', { lat: 35.1235, lon: 139.9877 }],
    ['-33.9', '18.4', 'São Paulo', { lat: -33.9, lon: 18.4 }],
    ['70', '-40', 'Reykjavík', { lat: 70, lon: -40 }],
  ])(
    'answers lat=%s lon=%s with the nearest sample at that position',
    async (lat, lon, name, coord) => {
      const got = await weather(`lat=${lat}&lon=${lon}&appid=${key}&units=metric`);
      expect(got.status).toBe(200);
      expect(JSON.parse(got.body)).toMatchObject({ name, coord, cod: 200 });
    },
  );
});

describe('canned replies', () => {
  it('uses queued replies in order, then falls back to the default answer', async () => {
    // The three replies cover the contentType cases: a given type is sent as is, null sends no
    // header, and leaving it out gives the JSON default. The second also leaves out status, which
    // then is 200.
    standIn.replyNext({ status: 503, body: 'busy', contentType: 'text/plain' });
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
    // Sent one after another, since replies are handed out in order of arrival and parallel
    // requests could arrive in a different order. The fourth finds the queue empty.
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
    // The socket is destroyed before any response is written, which Node's client reports as
    // ECONNRESET.
    await expect(weather(`q=London&appid=${key}`)).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    expect(standIn.requests).toHaveLength(1);
    // The drop reply was used up by the first request, so the next one gets the default answer.
    expect((await weather(`q=London&appid=${key}`)).status).toBe(200);
  });

  it('waits delayMs, recording the request on arrival', async () => {
    standIn.replyNext({ delayMs: 200, status: 204 });
    const sentAt = Date.now();
    const got = await weather(`q=London&appid=${key}`);
    const answeredAt = Date.now();
    expect(got.status).toBe(204);
    // The bound is a little under 200 because timers and Date.now() may differ by a few
    // milliseconds.
    expect(answeredAt - sentAt).toBeGreaterThanOrEqual(190);
    // Both times come from the same clock. A stamp taken after the delay would be about 200 ms
    // late and miss this bound.
    expect(standIn.requests[0].receivedAt - sentAt).toBeLessThan(100);
  });

  it('answers only once hold settles, even when it is rejected', async () => {
    // Promise executors run at once, so both functions are set by the time they are called. The
    // "!" tells TypeScript so, as it cannot see that itself.
    let release!: () => void;
    let fail!: (error: Error) => void;
    standIn.replyNext({ hold: new Promise((resolve) => (release = resolve)), body: 'first' });
    standIn.replyNext({ hold: new Promise((_, reject) => (fail = reject)), body: 'second' });
    const settled: string[] = [];
    const first = weather(`q=London&appid=${key}`).then((got) => settled.push(got.body));
    const second = weather(`q=London&appid=${key}`).then((got) => settled.push(got.body));

    // Once both requests are recorded, both holds are being waited on, so the rejection below
    // already has a handler.
    await waitUntil(() => standIn.requests.length === 2);
    // Gives a reply sent too early time to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toEqual([]);
    // The second is let go first, which shows that each reply waits for its own hold and not for
    // the one queued before it. A rejected hold still sends its reply as normal.
    fail(new Error('upstream gave up'));
    await second;
    expect(settled).toEqual(['second']);
    release();
    await first;
    expect(settled).toEqual(['second', 'first']);
  });

  it('closes promptly while a request is still held', async () => {
    standIn.replyNext({ hold: new Promise(() => {}) });
    const pending = weather(`q=London&appid=${key}`);
    // Without this wait, close() could run before the request arrived, and the test would not
    // cover a held one.
    await waitUntil(() => standIn.requests.length === 1);
    // This hold never settles, so close() can finish only by cutting the wait short and destroying
    // the open connection.
    await standIn.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('recorded requests', () => {
  it('keeps the raw query as sent and decodes each pair', async () => {
    // "flag" has no "=" and decodes to an empty value. The value of "bad" is malformed
    // percent-encoding, which is kept as sent instead of failing the request.
    const rawQuery = `q=S%C3%A3o%20Paulo,BR&units=metric&appid=${key}&lang=pt_br&flag&bad=%E0%A4%A`;
    await weather(rawQuery);
    // This path answers 404 but is recorded all the same.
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
});

describe('command line', () => {
  it('prints only the origin, serves the key from the environment and stops on SIGTERM', async () => {
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // Port 0 lets the system choose, so the printed origin is the only way to learn the port.
    const child = spawn(tsx, [join(__dirname, 'weather_stand_in.ts'), '--port', '0'], {
      env: { ...process.env, WEATHER_STAND_IN_KEY: key },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a stray line on stderr breaks the origin match, and the
    // key check at the end covers both.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      // The newline shows that the whole line has arrived. Starting a process takes longer than
      // the 2 s default allows, and 15 s still leaves room within the test's own 20 s limit.
      await waitUntil(() => output.includes('\n'), 15000);
      const origin = output.trim();
      expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const got = await send(`${origin}${weatherPath}?q=Tokyo&appid=${key}`);
      expect(JSON.parse(got.body)).toMatchObject({ name: 'Tokyo' });
    } finally {
      // Runs even when a check above fails, so the child is not left behind.
      child.kill('SIGTERM');
    }
    // A process ended by the signal itself reports null as its code, so 0 shows that the SIGTERM
    // handler closed the server and exited.
    expect(await exited).toBe(0);
    expect(output).not.toContain(key);
  }, 20000);
});

/**
 * Polls about every 10 ms and throws once the time is up. The condition is tested before the
 * deadline, so one that already holds returns without waiting.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 2000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
