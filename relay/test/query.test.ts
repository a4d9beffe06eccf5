// The relay takes only the query the app sends, and refuses anything else in the service's own
// words without asking the service.
import * as fc from 'fast-check';

import { cityQuery, expectNoKey, startRelaySession, type RelaySession } from './relay_session';

let relay: RelaySession;
// The key's budget is not what these tests are about: every query may be a place of its own.
beforeEach(async () => {
  relay = await startRelaySession({ vars: { UPSTREAM_CALLS_PER_MINUTE: '1000' } });
});
afterEach(() => relay.stop());

const tail = '&units=metric&lang=en';

test.each([
  ['a position as the app writes it', 'lat=51.5&lon=-0.12&appid=' + tail, 'lat=51.50&lon=-0.12'],
  ['a refused lookup', 'lat=0.0&lon=0.0&appid=' + tail, 'lat=0.00&lon=0.00'],
  ['the corners of the map', 'lat=-90.0&lon=180.0&appid=' + tail, 'lat=-90.00&lon=180.00'],
  ['exponent forms', 'lat=1e-7&lon=-4.9e-3&appid=' + tail, 'lat=0.00&lon=0.00'],
  [
    'an old build that still sends a key',
    'lat=10.0&lon=20.0&appid=0123456789abcdef' + tail,
    'lat=10.00&lon=20.00',
  ],
  ['no appid at all', 'lat=10.0&lon=20.0' + tail, 'lat=10.00&lon=20.00'],
  ['keys in another order', 'lang=en&units=metric&appid=&lon=2.0&lat=1.0', 'lat=1.00&lon=2.00'],
  ['a city, its ASCII letters in one case', 'q=Lisbon&appid=' + tail, 'q=lisbon'],
  [
    'a city with spaces around it, trimmed, its inner spaces one',
    'q=%20%20S%C3%A3o%20%20Paulo%20' + tail,
    'q=s%C3%A3o%20paulo',
  ],
  [
    'a city with a no-break space and an ideographic space, each a plain space',
    'q=New%C2%A0York%E3%80%80City' + tail,
    'q=new%20york%20city',
  ],
  // Lowercased, "İ" would gain a combining dot; letters beyond ASCII keep their case.
  ['a city whose case does not fold back', 'q=%C4%B0stanbul' + tail, 'q=%C4%B0stanbul'],
  ['a city in decomposed form, composed', 'q=Sa%CC%83o%20Paulo' + tail, 'q=s%C3%A3o%20paulo'],
  ['a city with & = # + in its name', 'q=a%26b%3Dc%23d%2Be&appid=' + tail, 'q=a%26b%3Dc%23d%2Be'],
  [
    'a city of 200 characters',
    `q=${'é'.repeat(200)}&appid=${tail}`,
    `q=${encodeURIComponent('é'.repeat(200))}`,
  ],
  [
    'a city of 200 characters outside the first plane',
    `q=${encodeURIComponent('😀'.repeat(200))}&appid=${tail}`,
    `q=${encodeURIComponent('😀'.repeat(200))}`,
  ],
])('accepts %s', async (_name, query, asked) => {
  const response = await relay.ask(query);
  expect(response.status).toBe(200);
  await expectNoKey(response);
  expect(relay.upstream.requests).toHaveLength(1);
  const place = new URLSearchParams(relay.upstream.requests[0].query);
  expect(place.get('appid')).toBe('feedc0defeedc0defeedc0defeedc0de');
  place.delete('appid');
  expect(place.toString()).toBe(new URLSearchParams(`${asked}${tail}`).toString());
});

// A refusal keeps nothing and asks nothing, so one relay takes the whole table.
const refusals: [string, string][] = [
  ['no query', ''],
  ['a latitude alone', 'lat=1.0&appid=' + tail],
  ['a longitude alone', 'lon=1.0&appid=' + tail],
  ['a position and a city', 'lat=1.0&lon=1.0&q=Lisbon&appid=' + tail],
  ['a latitude past the pole', 'lat=90.01&lon=0.0' + tail],
  ['a longitude past the date line', 'lat=0.0&lon=-180.5' + tail],
  ['an empty number', 'lat=&lon=0.0' + tail],
  ['a word for a number', 'lat=abc&lon=0.0' + tail],
  ['Infinity', 'lat=Infinity&lon=0.0' + tail],
  ['NaN', 'lat=NaN&lon=0.0' + tail],
  ['a hexadecimal number', 'lat=0x10&lon=0.0' + tail],
  ['a plus sign', 'lat=%2B1.0&lon=0.0' + tail],
  ['a space around a number', 'lat=%201.0&lon=0.0' + tail],
  ['a decimal comma', 'lat=1%2C5&lon=0.0' + tail],
  ['a huge exponent', 'lat=1e400&lon=0.0' + tail],
  ['other units', 'q=Lisbon&units=imperial&lang=en'],
  ['no units', 'q=Lisbon&lang=en'],
  ['another language', 'q=Lisbon&units=metric&lang=pt'],
  ['no language', 'q=Lisbon&units=metric'],
  ['a key given twice', 'q=Lisbon&appid=a&appid=b' + tail],
  ['a place given twice', 'lat=1.0&lat=2.0&lon=0.0' + tail],
  ['a key of another name', 'q=Lisbon&cnt=5' + tail],
  ['a key in capitals', 'q=Lisbon&APPID=x' + tail],
  ['an empty city', cityQuery('')],
  ['a city of spaces', cityQuery('%20%20')],
  ['a city of plus signs, which are spaces', cityQuery('+++')],
  ['a city of no-break spaces', cityQuery('%C2%A0%C2%A0')],
  ['a city of ideographic spaces', cityQuery('%E3%80%80')],
  ['a city of 201 characters', cityQuery('a'.repeat(201))],
  [
    'a city of 201 characters outside the first plane',
    cityQuery(encodeURIComponent('😀'.repeat(201))),
  ],
  ['a city with a line break', cityQuery('Lis%0Abon')],
  ['a city with a byte order mark', cityQuery('New%20York%EF%BB%BF')],
  ['a city with a zero-width space', cityQuery('New%E2%80%8BYork')],
  ['a city with a line separator', cityQuery('New%E2%80%A8York')],
  ['a city with a paragraph separator', cityQuery('New%E2%80%A9York')],
  ['a city with a NUL', cityQuery('Lis%00bon')],
  ['a city with DEL', cityQuery('Lis%7Fbon')],
];

test('refuses anything but the app’s query with 400 in the service’s shape', async () => {
  const seen: Record<string, unknown> = {};
  for (const [name, query] of refusals) {
    const response = await relay.ask(query);
    const type = response.headers.get('Content-Type');
    seen[name] = { status: response.status, type, body: await response.json() };
  }
  const refused = {
    status: 400,
    type: 'application/json; charset=utf-8',
    body: { cod: '400', message: expect.any(String) },
  };
  expect(seen).toEqual(Object.fromEntries(refusals.map(([name]) => [name, refused])));
  expect(relay.upstream.requests).toHaveLength(0);
});

// Any query at all: the relay answers with its JSON, never with the key, and asks the service
// only with a query of its own making.
test('whatever the query, the service sees only the relay’s own', async () => {
  const keys = fc.constantFrom('lat', 'lon', 'q', 'units', 'lang', 'appid', 'x', '');
  const values = fc.oneof(
    fc.constantFrom('metric', 'en', '0.0', '-90.0', '180.0', '1e2', 'Lisbon', ''),
    fc.string(),
    fc.double().map(String),
  );
  const query = fc
    .array(fc.tuple(keys, values), { maxLength: 7 })
    .map((pairs) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'));
  const relayQuery =
    /^(lat=-?\d+\.\d\d&lon=-?\d+\.\d\d|q=[^&]+)&appid=feedc0de[0-9a-f]{24}&units=metric&lang=en$/;

  let client = 0;
  await fc.assert(
    fc.asyncProperty(query, async (text) => {
      // A client of its own each time, so that the rate limit stays out of it.
      client += 1;
      const headers = { 'CF-Connecting-IP': `10.0.${client >> 8}.${client & 255}` };
      const response = await relay.ask(text, { headers });
      expect([200, 400]).toContain(response.status);
      expect(response.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      JSON.parse(await expectNoKey(response));
    }),
    { numRuns: 150 },
  );
  for (const { path, query: asked } of relay.upstream.requests) {
    expect(path).toBe('/data/2.5/weather');
    expect(asked.toString().replace(/\+/g, '%20')).toMatch(relayQuery);
  }
});
