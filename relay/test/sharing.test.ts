// One upstream request serves everyone asking for the same place, until the cache lifetime ends.
import { eventually } from '../../tools/eventually';
import { sendJson, type UpstreamHandler } from './fake_upstream';
import {
  cityQuery,
  expectNoKey,
  positionQuery,
  startRelaySession,
  type RelaySession,
} from './relay_session';

let relay: RelaySession;
beforeEach(async () => {
  relay = await startRelaySession();
});
afterEach(() => relay.stop());

const upstreamCalls = () => relay.upstream.requests.length;

test('a second request for a place is answered from the cache, GET and HEAD alike', async () => {
  const first = await relay.ask(positionQuery('38.7223', '-9.1393'));
  const firstBody = await expectNoKey(first);
  const second = await relay.ask(positionQuery('38.7223', '-9.1393'));
  const head = await relay.ask(positionQuery('38.7223', '-9.1393'), { method: 'HEAD' });

  expect(upstreamCalls()).toBe(1);
  expect(first.status).toBe(200);
  expect(await second.text()).toBe(firstBody);
  expect(second.headers.get('Cache-Control')).toBe('no-store');
  expect(head.status).toBe(200);
  expect(await head.text()).toBe('');
});

test.each([
  [
    'positions within the same hundredth',
    positionQuery('51.5071', '-0.1278'),
    positionQuery('51.5149', '-0.1251'),
  ],
  ['either side of zero', positionQuery('0.0', '0.0'), positionQuery('-0.004', '0.0049')],
  ['a city whatever its case and spaces', cityQuery('London'), cityQuery('%20%20lONDON%20')],
  ['inner spaces folded', cityQuery('New%20York'), cityQuery('new%20%20%20york')],
  ['a city composed and decomposed', cityQuery('S%C3%A3o%20Paulo'), cityQuery('Sa%CC%83o%20Paulo')],
])('%s share one reply', async (_name, one, other) => {
  await relay.ask(one);
  const second = await relay.ask(other);
  expect(second.status).toBe(200);
  expect(upstreamCalls()).toBe(1);
});

test.each([
  [
    'positions a hundredth apart',
    positionQuery('51.514', '-0.12'),
    positionQuery('51.516', '-0.12'),
  ],
  ['different cities', cityQuery('London'), cityQuery('Londonderry')],
])('%s are asked for separately', async (_name, one, other) => {
  await relay.ask(one);
  await relay.ask(other);
  expect(upstreamCalls()).toBe(2);
});

test('the service is asked for the rounded position or the city as the relay folds it, with the key', async () => {
  await relay.ask(positionQuery('51.5071', '-0.1278'));
  await relay.ask(positionQuery('-33.8688', '151.2093'));
  await relay.ask(cityQuery('%20S%C3%A3o%20%20Paulo'));
  expect(relay.upstream.requests.map(({ path, query }) => `${path}?${query}`)).toEqual([
    '/data/2.5/weather?lat=51.51&lon=-0.13&appid=feedc0defeedc0defeedc0defeedc0de&units=metric&lang=en',
    '/data/2.5/weather?lat=-33.87&lon=151.21&appid=feedc0defeedc0defeedc0defeedc0de&units=metric&lang=en',
    '/data/2.5/weather?q=s%C3%A3o+paulo&appid=feedc0defeedc0defeedc0defeedc0de&units=metric&lang=en',
  ]);
});

test("the service's 404 for an unknown city is passed on and shared", async () => {
  relay.upstream.answerWith((_request, res) =>
    sendJson(res, 404, { cod: '404', message: 'city not found' }),
  );
  const first = await relay.ask(cityQuery('Atlantis'));
  const second = await relay.ask(cityQuery('atlantis'));

  expect(first.status).toBe(404);
  expect(await first.json()).toEqual({ cod: '404', message: 'city not found' });
  expect(second.status).toBe(404);
  expect(upstreamCalls()).toBe(1);
});

test("the service's 400 goes to the one who asked, and is not kept for the next", async () => {
  relay.upstream.answerWith((_request, res) =>
    sendJson(res, 400, { cod: '400', message: 'Nothing to geocode' }),
  );
  const replies = [await relay.ask(cityQuery('Lisbon')), await relay.ask(cityQuery('Lisbon'))];
  expect(replies.map((reply) => reply.status)).toEqual([400, 400]);
  expect(await replies[0].json()).toEqual({ cod: '400', message: 'Nothing to geocode' });
  expect(upstreamCalls()).toBe(2);
});

test('a failure is not kept: the next request asks the service again', async () => {
  relay.upstream.answerWith((_request, res) => sendJson(res, 500, { cod: 500 }));
  expect((await relay.ask(cityQuery('Lisbon'))).status).toBe(502);
  relay.upstream.answerWith((_request, res) => sendJson(res, 200, { name: 'Lisbon' }));
  const retried = await relay.ask(cityQuery('Lisbon'));

  expect(retried.status).toBe(200);
  expect(await retried.json()).toEqual({ name: 'Lisbon' });
  expect(upstreamCalls()).toBe(2);
});

test('many first requests for one place at once make one upstream request', async () => {
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      relay.ask(positionQuery(`48.85${60 + (i % 9)}`, '2.3522')),
    ),
  );
  const bodies = await Promise.all(replies.map((reply) => reply.text()));

  expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
  expect(new Set(bodies).size).toBe(1);
  expect(upstreamCalls()).toBe(1);
});

// A lifetime of 2 s, so that the data centre keeps a copy too (for whole seconds only).
test('a place is asked for again once its cache lifetime has ended', async () => {
  const shortLived = await startRelaySession({ vars: { CACHE_SECONDS: '2' } });
  try {
    const asked = () => shortLived.upstream.requests.length;
    expect((await shortLived.ask(cityQuery('Lisbon'))).status).toBe(200);
    // Asks again until the lifetime has ended, however long the machine takes.
    await eventually(
      async () => {
        expect((await shortLived.ask(cityQuery('Lisbon'))).status).toBe(200);
        return asked();
      },
      (calls) => expect(calls).toBe(2),
    );
  } finally {
    await shortLived.stop();
  }
});

// As the service matches names: New York only by its name, whatever the case of its letters.
const knowsNewYork: UpstreamHandler = (request, res) => {
  if (request.query.get('q')?.toLowerCase() === 'new york')
    sendJson(res, 200, { name: 'New York' });
  else sendJson(res, 404, { cod: '404', message: 'city not found' });
};

test.each([
  ['a no-break space', 'New%C2%A0York', 200],
  ['an ideographic space', 'New%E3%80%80York', 200],
  ['a byte order mark', 'New%20York%EF%BB%BF', 400],
  ['a line separator', 'New%E2%80%A8York', 400],
])(
  'a spelling with %s never decides the reply for the plain name',
  async (_name, variant, status) => {
    relay.upstream.answerWith(knowsNewYork);
    // Each from a client of its own.
    const first = await relay.ask(cityQuery(variant));
    const plain = await relay.ask(cityQuery('New%20York'));

    expect(first.status).toBe(status);
    expect(plain.status).toBe(200);
    expect(await plain.json()).toEqual({ name: 'New York' });
    expect(relay.upstream.requests.map(({ query }) => query.get('q'))).toEqual(['new york']);
  },
);
