// The weather relay in workerd, beside two Workers started the same way (the floors: one that
// answers fixed bytes, one that asks the service for every request), on 127.0.0.1 against the
// stand-in service: its speed (relay_speed.ts), 50 people asking at once (relay_burst.ts) and a
// day of starts, with and without attackers (relay_day.ts).
import { resolve } from 'node:path';

import { startLocalRelay } from '../relay/local_relay';
import { startLocalWorker } from '../relay/local_worker';
import { connectionPool, getOk } from './http_load';
import { log } from './log';
import { askFor } from './relay_asks';
import { budgetOf } from './relay_budget';
import { burstRow, callsPerBurst } from './relay_burst';
import { dayRows } from './relay_day';
import { hitPosition, speedCalls, speedRows } from './relay_speed';
import type { Row } from './report';
import type { BenchSession } from './session';

const floorConfigPath = resolve(__dirname, 'floors/relay_one_line/wrangler.jsonc');
const passThroughConfigPath = resolve(__dirname, 'floors/relay_pass_through/wrangler.jsonc');

export async function relayRows(session: BenchSession, runs: number): Promise<Row[]> {
  const service = session.weatherService;
  const running: { stop(): Promise<void> }[] = [];
  try {
    log('relay: starting the relay and its floors in workerd…');
    // The speed runs measure a new place's way to the service, not the budget: the relay may call
    // for every place they ask (the cached one, every miss, each burst's), so that each reaches
    // the stand-in.
    const calls = 1 + speedCalls(runs) + callsPerBurst * runs;
    const relay = await startLocalRelay({
      upstreamOrigin: service.origin,
      apiKey: service.apiKey,
      vars: budgetOf(calls, calls),
    });
    running.push(relay);
    const pool = connectionPool(1);
    const cached = await getOk(pool.get, relay.origin, askFor(hitPosition)).finally(pool.close);
    const floor = await startLocalWorker({
      configPath: floorConfigPath,
      vars: { REPLY: cached.body.toString() },
    });
    running.push(floor);
    const passThrough = await startLocalWorker({
      configPath: passThroughConfigPath,
      vars: { UPSTREAM_ORIGIN: service.origin },
      secrets: { OPENWEATHERMAP_API_KEY: service.apiKey },
    });
    running.push(passThrough);
    const rows = await speedRows({
      service,
      relay: relay.origin,
      floor: floor.origin,
      passThrough: passThrough.origin,
      runs,
    });
    rows.push(await burstRow(service, relay.origin, runs));
    rows.push(...(await dayRows(service)));
    return rows;
  } finally {
    await Promise.all(running.map((worker) => worker.stop()));
  }
}
