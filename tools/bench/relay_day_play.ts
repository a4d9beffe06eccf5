// A day of starts played against a relay at its own pace: each start sent at its time, from a
// fixed number of connections, and recorded with the time it left, the cell it asked for and how
// the relay answered: its status, and whether it gave the place's stale reading (an Age header)
// or a nearby place's (an Age header and the distance). Stops at the last start or at its time
// limit.
import { cellOf, type Start } from './day_of_starts';
import { connectionPool } from './http_load';
import { askFor } from './relay_asks';
import { sleep } from './sleep';

export type Asked = {
  atMs: number;
  cell: string;
  status: number;
  stale: boolean;
  nearby: boolean;
};

export type DayPlay = {
  origin: string;
  starts: readonly Start[];
  connections: number;
  maxMs: number;
};

export async function playDay({ origin, starts, connections, maxMs }: DayPlay): Promise<Asked[]> {
  const pool = connectionPool(connections);
  const asked: Asked[] = [];
  let next = 0;
  const start = performance.now();
  const oneConnection = async () => {
    while (next < starts.length && performance.now() - start < maxMs) {
      const { atMs, ...position } = starts[next++];
      const wait = atMs - (performance.now() - start);
      if (wait > 0) await sleep(wait);
      const sentAtMs = performance.now() - start;
      const { status, headers } = await pool.get(origin, askFor(position));
      // Node gives header names in lower case.
      const nearby = headers['x-relay-distance-km'] !== undefined;
      asked.push({
        atMs: sentAtMs,
        cell: cellOf(position),
        status,
        stale: headers.age !== undefined && !nearby,
        nearby,
      });
    }
  };
  try {
    await Promise.all(Array.from({ length: connections }, oneConnection));
  } finally {
    pool.close();
  }
  return asked;
}
