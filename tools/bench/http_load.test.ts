// The bench's load: every request its own, the count kept, and anything but a 200 refused.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadOf } from './http_load';

let server: Server;
let origin: string;
/**
 * Filled by the server's handler and emptied in place before each test, so the counts cover one
 * load only.
 */
const seen: { url: string; client: string }[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    // Node lower-cases incoming header names, so the `CF-Connecting-IP` sent below is found under
    // this key.
    seen.push({ url: req.url ?? '', client: String(req.headers['cf-connecting-ip']) });
    res.statusCode = req.url === '/refused' ? 503 : 200;
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => seen.splice(0));

test('makes exactly the requests asked, each with its own path and headers, and times each', async () => {
  const { latenciesMs, perSecond } = await loadOf(origin, {
    connections: 4,
    requests: 200,
    ask: (n) => ({ path: `/place/${n}`, headers: { 'CF-Connecting-IP': `10.0.0.${n % 250}` } }),
  });
  expect(latenciesMs).toHaveLength(200);
  // A path sent twice would leave the set smaller than 200.
  expect(new Set(seen.map(({ url }) => url)).size).toBe(200);
  expect(seen.find(({ url }) => url === '/place/7')?.client).toBe('10.0.0.7');
  expect(latenciesMs.every((ms) => ms > 0)).toBe(true);
  expect(perSecond).toBeGreaterThan(0);
});

test('an answer other than 200 fails the load, since its figures would be an error page’s', async () => {
  await expect(
    loadOf(origin, {
      connections: 1,
      requests: 3,
      // All three get a 503; `loadOf` collects the statuses and rejects only when the load is
      // done, naming the first.
      ask: () => ({ path: '/refused', headers: {} }),
    }),
  ).rejects.toThrow(/other than 200 \(the first 503\)/);
});
