// The relay's own request to the service, run in Node, whose fetch fails on a refused connection
// as Cloudflare's does. Wrangler's test harness hands the Worker such a failure as an answer of
// the service's instead, so the relay in workerd never meets it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { askUpstream } from '../src/upstream';
import { judgeUpstream } from '../src/service_verdict';

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

test('a service that cannot be reached is a 502 a stale reading may stand in for, naming neither the key nor the address', async () => {
  const key = 'feedc0de-unreachable';
  const origin = `http://127.0.0.1:${await closedPort()}`;
  const verdict = judgeUpstream(
    await askUpstream(`${origin}/data/2.5/weather?q=Lisbon&appid=${key}&units=metric`, 5_000),
    key,
  );
  expect(verdict).toMatchObject({
    kind: 'failed',
    staleWillDo: true,
    outage: true,
    reply: { status: 502 },
  });
  const body = verdict.kind === 'failed' ? new TextDecoder().decode(verdict.reply.body) : '';
  expect(JSON.parse(body)).toEqual({ cod: '502', message: expect.any(String) });
  for (const secret of [key, origin, '127.0.0.1']) expect(body).not.toContain(secret);
});
