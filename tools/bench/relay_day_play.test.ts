// A day played against a small server that answers as the relay does: a fresh reading, a stale
// one (with the Age header its stale copy carries), a nearby place's (with its Age and its
// distance), or a refusal (the key's budget's 503, a client's 429). The day's figures must count
// each as what it was.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cellOf } from './day_of_starts';
import { playDay } from './relay_day_play';

// What the server answers for a start, chosen by the start's latitude.
const answers: Record<number, { status: number; headers: Record<string, string> }> = {
  1: { status: 200, headers: {} },
  2: { status: 200, headers: { Age: '120' } },
  3: { status: 503, headers: { 'Retry-After': '30' } },
  4: { status: 200, headers: { Age: '0' } },
  5: { status: 200, headers: { Age: '300', 'X-Relay-Distance-Km': '2.4' } },
  6: { status: 429, headers: { 'Retry-After': '60' } },
};

let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const lat = Number(new URL(req.url ?? '/', 'http://relay').searchParams.get('lat'));
    const { status, headers } = answers[lat];
    res.writeHead(status, { ...headers, 'Content-Type': 'application/json' });
    res.end('{}');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));

test('each start is recorded with its cell, the status and whether the reading was stale or nearby', async () => {
  const starts = [1, 2, 3, 4, 5, 6, 2, 5, 1].map((lat) => ({ atMs: 0, lat, lon: 10 }));
  const asked = await playDay({ origin, starts, connections: 2, maxMs: 60_000 });

  type Outcome = { cell: string; status: number; stale: boolean; nearby: boolean };
  const outcomes = (records: Outcome[]) =>
    records
      .map(
        ({ cell, status, stale, nearby }) =>
          `${cell}: ${status}${stale ? ', stale' : ''}${nearby ? ', nearby' : ''}`,
      )
      .sort();
  expect(outcomes(asked)).toEqual(
    outcomes(
      starts.map((start) => {
        const { status, headers } = answers[start.lat];
        const nearby = 'X-Relay-Distance-Km' in headers;
        return { cell: cellOf(start), status, stale: 'Age' in headers && !nearby, nearby };
      }),
    ),
  );
});
