// What any client sees: one path, three methods, the same headers on every reply, CORS for the
// web build, and a limit per client address.
import { readRelayConfig } from '../../tools/relay/local_relay';
import { sendJson } from './fake_upstream';
import { cityQuery, expectNoKey, positionQuery, relayPerTest } from './relay_session';

const start = relayPerTest();

test('answers 404 off the one path and 405 for other methods, without asking the service', async () => {
  const session = await start();
  const paths = [
    '/',
    '/data/2.5/forecast',
    '/data/2.5/weather/',
    '/data/2.5/Weather',
    '/geo/1.0/direct',
  ];
  const methods = ['POST', 'PUT', 'DELETE', 'PATCH'];
  const seen: Record<string, unknown> = {};
  for (const path of paths) {
    const response = await session.ask(cityQuery('Lisbon'), { path });
    seen[path] = { status: response.status, body: await response.json() };
  }
  for (const method of methods) {
    const response = await session.ask(cityQuery('Lisbon'), { method });
    seen[method] = { status: response.status, allow: response.headers.get('Allow') };
  }
  // Off the path, no method is known either.
  const postOffPath = await session.ask(cityQuery('Lisbon'), { method: 'POST', path: '/' });
  seen['POST /'] = { status: postOffPath.status, allow: postOffPath.headers.get('Allow') };
  expect(seen).toEqual({
    ...Object.fromEntries(
      paths.map((path) => [
        path,
        { status: 404, body: { cod: '404', message: expect.any(String) } },
      ]),
    ),
    ...Object.fromEntries(
      methods.map((method) => [method, { status: 405, allow: 'GET, HEAD, OPTIONS' }]),
    ),
    'POST /': { status: 404, allow: null },
  });
  expect(session.upstream.requests).toHaveLength(0);
});

test('every kind of reply carries the same headers', async () => {
  const session = await start();
  session.upstream.answerWith((request, res) =>
    request.query.get('q') === 'broken'
      ? sendJson(res, 500, {})
      : sendJson(res, 200, { name: 'Lisbon' }),
  );
  const replies = [
    await session.ask(cityQuery('Lisbon')),
    await session.ask(cityQuery('')),
    await session.ask(cityQuery('Lisbon'), { path: '/' }),
    await session.ask(cityQuery('Lisbon'), { method: 'POST' }),
    await session.ask(cityQuery('broken')),
  ];
  expect(replies.map((reply) => reply.status)).toEqual([200, 400, 404, 405, 502]);
  for (const reply of replies) {
    expect(reply.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('Cache-Control')).toBe('no-store');
    expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
    await expectNoKey(reply);
  }
});

test('a preflight is answered without asking the service', async () => {
  const session = await start();
  const response = await session.ask('', {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8640', 'Access-Control-Request-Method': 'GET' },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
  expect(response.headers.get('Access-Control-Allow-Methods')).toBe('GET, HEAD, OPTIONS');
  expect(session.upstream.requests).toHaveLength(0);
});

test('a preflight off the one path is 404, like any other request there', async () => {
  const session = await start();
  const preflight = { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } };
  for (const path of ['/', '/data/2.5/forecast']) {
    const response = await session.ask('', { ...preflight, path });
    expect(response.status).toBe(404);
    expect(response.headers.get('Access-Control-Allow-Methods')).toBeNull();
  }
});

test('with allowed origins set, only those pages may read the replies', async () => {
  const session = await start({
    vars: { ALLOWED_ORIGINS: 'https://weather.example, https://other.example' },
  });
  const from = (origin: string) =>
    session.ask(cityQuery('Lisbon'), { headers: { Origin: origin } });
  const allowed = await from('https://other.example');
  const refused = await from('https://evil.example');

  expect(allowed.headers.get('Access-Control-Allow-Origin')).toBe('https://other.example');
  expect(allowed.headers.get('Vary')).toBe('Origin');
  expect(refused.headers.get('Access-Control-Allow-Origin')).toBeNull();
});

// The limiter counts in windows of the wall clock, so a run that spans the turn of a window may
// pass up to twice the limit before the first refusal; it is refused before that in any case.
test('a client past its limit gets 429 with Retry-After for what would reach the service', async () => {
  // The key's budget and the client's share of it set past the limiter's, so that it is met first.
  const session = await start({
    vars: { UPSTREAM_CALLS_PER_MINUTE: '1000', CLIENT_CALLS_PER_MINUTE: '1000' },
  });
  const { limit, period } = readRelayConfig().ratelimits[0].simple;
  const asClient = (address: string, lat: string) =>
    session.ask(positionQuery(lat, '2.0'), { headers: { 'CF-Connecting-IP': address } });

  // Each request for a place of its own, which only the service can answer.
  let served = 0;
  let refusal: Response | undefined;
  while (refusal === undefined && served <= 2 * limit) {
    const response = await asClient('203.0.113.7', (served / 100).toFixed(2));
    if (response.status === 429) refusal = response;
    else served += 1;
  }
  expect(served).toBeGreaterThanOrEqual(limit);
  expect(refusal?.status).toBe(429);
  expect(refusal?.headers.get('Retry-After')).toBe(String(period));
  expect(await refusal?.json()).toEqual({ cod: '429', message: expect.any(String) });
  expect(session.upstream.requests).toHaveLength(served);

  // A reply the relay holds costs the service nothing, and another client has a limit of its own.
  expect((await asClient('203.0.113.7', '0.00')).status).toBe(200);
  expect((await asClient('203.0.113.8', '5.00')).status).toBe(200);
  expect(session.upstream.requests).toHaveLength(served + 1);
});
