// When the service fails, the client gets an error of the relay's own: never the service's body, which
// may speak of the key, and nothing of it is kept.
import type { ServerResponse } from 'node:http';

import { jsonType, sendJson } from './fake_upstream';
import {
  cityQuery,
  expectNoKey,
  expectOwnError,
  fakeKey,
  positionQuery,
  relayPerTest,
} from './relay_session';

const start = relayPerTest();

// What the service says about a bad key, with a marker to look for in what the client gets.
const serviceBody = { cod: 401, message: 'Invalid API key feedc0de… service-body-marker' };

// Each failure for a city of its own, so that one relay takes the whole table: no three outages
// (5xx) in a row, since the relay would then pause its calls, and the 429 last, since the relay
// then holds every call.
const failures: [number, number][] = [
  [500, 502],
  [401, 502],
  [502, 502],
  [403, 502],
  [503, 502],
  [302, 502],
  [418, 502],
  [429, 503],
];

test('each failure of the service becomes an error of the relay’s own', async () => {
  const session = await start();
  session.upstream.answerWith((request, res) =>
    sendJson(res, Number(request.query.get('q')?.slice(1)), serviceBody),
  );
  const seen: Record<number, unknown> = {};
  for (const [upstreamStatus] of failures) {
    const response = await session.ask(cityQuery(`s${upstreamStatus}`));
    const body = await expectNoKey(response);
    seen[upstreamStatus] = {
      status: response.status,
      type: response.headers.get('Content-Type'),
      body: JSON.parse(body),
      passedOn: body.includes('service-body-marker'),
    };
  }
  expect(seen).toEqual(
    Object.fromEntries(
      failures.map(([upstreamStatus, status]) => [
        upstreamStatus,
        {
          status,
          type: jsonType,
          body: { cod: String(status), message: expect.any(String) },
          passedOn: false,
        },
      ]),
    ),
  );
});

test('a busy service tells the client when to come back', async () => {
  const session = await start();
  session.upstream.answerWith((_request, res) => sendJson(res, 429, serviceBody));
  const response = await session.ask(cityQuery('Lisbon'));
  expect(response.status).toBe(503);
  expect(Number(response.headers.get('Retry-After'))).toBeGreaterThan(0);
});

test('a redirect is not followed', async () => {
  const session = await start();
  session.upstream.answerWith((_request, res) => {
    res.writeHead(302, { Location: '/elsewhere', 'Content-Type': jsonType });
    res.end('{}');
  });
  const response = await session.ask(cityQuery('Lisbon'));
  expect(response.status).toBe(502);
  expect(session.upstream.requests.map((request) => request.path)).toEqual(['/data/2.5/weather']);
});

test('a service that does not answer in time gives 503', async () => {
  const session = await start({ vars: { UPSTREAM_TIMEOUT_MS: '300' } });
  // Never answers; the fake's close() ends the connection after the test.
  session.upstream.answerWith(() => undefined);
  const response = await session.ask(positionQuery('1.0', '2.0'));
  expect(response.status).toBe(503);
  await expectOwnError(response, 503);
});

test('a reply that starts in time but does not finish in time gives 503', async () => {
  const session = await start({ vars: { UPSTREAM_TIMEOUT_MS: '300' } });
  session.upstream.answerWith((_request, res) => {
    res.writeHead(200, { 'Content-Type': jsonType });
    res.write('{"name":');
  });
  const response = await session.ask(positionQuery('1.0', '2.0'));
  expect(response.status).toBe(503);
});

// A JSON object of exactly `length` bytes.
const sendBytes = (res: ServerResponse, length: number, declareLength: boolean) => {
  res.writeHead(200, {
    'Content-Type': jsonType,
    ...(declareLength ? { 'Content-Length': length } : {}),
  });
  const frame = '{"name":""}';
  res.end(`{"name":"${'a'.repeat(length - frame.length)}"}`);
};

test.each([
  ['with its length declared', true],
  ['streamed without a length', false],
])('a reply over 1 MiB, %s, gives 502', async (_name, declareLength) => {
  const session = await start();
  session.upstream.answerWith((_request, res) => sendBytes(res, 1024 * 1024 + 1, declareLength));
  const response = await session.ask(cityQuery('Lisbon'));
  expect(response.status).toBe(502);
  await expectOwnError(response, 502);
});

test('a reply of exactly 1 MiB is passed on', async () => {
  const session = await start();
  session.upstream.answerWith((_request, res) => sendBytes(res, 1024 * 1024, false));
  const response = await session.ask(cityQuery('Lisbon'));
  expect(response.status).toBe(200);
  expect((await response.arrayBuffer()).byteLength).toBe(1024 * 1024);
});

const htmlPage = Buffer.from('<html><body>Service unavailable</body></html>');

test.each([
  ['a page of HTML', 200, htmlPage],
  ['a cut reply', 200, Buffer.from('{"name":"Lis')],
  ['a JSON array', 200, Buffer.from('[{"name":"Lisbon"}]')],
  ['text that is not UTF-8', 200, Buffer.from('{"name":"S\xe3o Paulo"}', 'latin1')],
  ['a page of HTML', 404, htmlPage],
  ['a page of HTML', 400, htmlPage],
])('%s with status %i gives 502 and is not kept', async (_name, status, body) => {
  const session = await start();
  session.upstream.answerWith((_request, res) => {
    res.writeHead(status, { 'Content-Type': jsonType });
    res.end(body);
  });
  for (let round = 0; round < 2; round += 1) {
    const response = await session.ask(cityQuery('Lisbon'));
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ cod: '502', message: expect.any(String) });
  }
  expect(session.upstream.requests).toHaveLength(2);
});

// A refused connection, as Cloudflare's fetch meets it, is in upstream_request.test.ts.
test('a service that has gone away gives 502', async () => {
  const session = await start();
  await session.upstream.close();
  const response = await session.ask(cityQuery('Lisbon'));
  expect(response.status).toBe(502);
  await expectOwnError(response, 502);
});

test('the relay logs neither the key nor the place', async () => {
  const session = await start();
  await session.ask(positionQuery('38.7223', '-9.1393'));
  await session.ask(cityQuery('Reykjav%C3%ADk'));
  session.upstream.answerWith((_request, res) => sendJson(res, 500, serviceBody));
  await session.ask(cityQuery('Tokyo'));
  const logged = (await session.logs()).map((log) => log.message).join('\n');
  for (const secret of ['feedc0de', '38.72', '9.14', 'reykjav', 'tokyo']) {
    expect(logged.toLowerCase()).not.toContain(secret);
  }
});

test("the service's 400 is answered in the relay's words, with the service's message only where it holds no key", async () => {
  const session = await start();
  session.upstream.answerWith((request, res) =>
    sendJson(res, 400, {
      cod: '400',
      message:
        request.query.get('q') === 'plain' ? 'wrong latitude' : `bad request for appid=${fakeKey}`,
    }),
  );
  const plain = await session.ask(cityQuery('plain'));
  const echoing = await session.ask(cityQuery('echoing'));

  expect([plain.status, echoing.status]).toEqual([400, 400]);
  expect(await plain.json()).toEqual({ cod: '400', message: 'wrong latitude' });
  expect(JSON.parse(await expectNoKey(echoing))).toEqual({
    cod: '400',
    message: expect.any(String),
  });
});

test('a refused key or a malformed response is a loud line for the operator, once a spell, without the key', async () => {
  const session = await start();
  session.upstream.answerWith((request, res) => {
    if (request.query.get('q')?.startsWith('key')) sendJson(res, 401, serviceBody);
    else {
      res.writeHead(200, { 'Content-Type': jsonType });
      res.end(htmlPage);
    }
  });
  for (const city of ['key1', 'key2', 'page1', 'page2']) await session.ask(cityQuery(city));
  const lines = (await session.logs()).map(({ message }) => message);
  expect(lines.filter((line) => line.includes("REFUSED THE RELAY'S KEY"))).toHaveLength(1);
  expect(lines.filter((line) => line.includes('CANNOT USE'))).toHaveLength(1);
  expect(lines.join('\n')).not.toContain(fakeKey);
});

test('after three outages in a row, no call for a while; a position is given what is held nearby', async () => {
  const session = await start();
  expect((await session.ask(positionQuery('38.72', '-9.14'))).status).toBe(200);
  session.upstream.answerWith((_request, res) => sendJson(res, 500, serviceBody));
  const failing = [];
  for (const n of [1, 2, 3])
    failing.push((await session.ask(positionQuery(`${n}.0`, '1.0'))).status);
  expect(failing).toEqual([502, 502, 502]);

  const nearby = await session.ask(positionQuery('38.74', '-9.12'));
  const paused = await session.ask(positionQuery('4.0', '1.0'));
  expect(nearby.status).toBe(200);
  expect(nearby.headers.get('X-Relay-Distance-Km')).not.toBeNull();
  expect(paused.status).toBe(503);
  await expectOwnError(paused, 503);
  const retryAfter = Number(paused.headers.get('Retry-After'));
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(5);
  expect(session.upstream.requests).toHaveLength(4);
});
