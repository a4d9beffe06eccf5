// 50 people asking the relay at once for a place it has never answered: how often the service is
// asked for them all, and that they all get one reply.
import { samplePlaces } from '../stand_in/sample_places';
import { connectionPool, getOk } from './http_load';
import { log } from './log';
import { askFor, type Position } from './relay_asks';
import { judge, type Row } from './report';
import type { BenchSession } from './session';
import { stats } from './stats';
import { benchTargets } from './target_table';

const burstSize = 50;
/** The most calls to the service one burst may cost, as its target allows. */
export const callsPerBurst = 2;
const tokyo = samplePlaces[2];
const burstPosition = (round: number): Position => ({
  lat: tokyo.lat + 0.003 + round * 0.01,
  lon: tokyo.lon + 0.003,
});

export async function burstRow(
  service: BenchSession['weatherService'],
  relay: string,
  runs: number,
): Promise<Row> {
  log(`relay: ${runs} bursts of ${burstSize} first requests for one place…`);
  const calls: number[] = [];
  for (let round = 0; round < runs; round++) {
    const pool = connectionPool(burstSize);
    const before = service.requestTotal();
    const position = burstPosition(round);
    const replies = await Promise.all(
      Array.from({ length: burstSize }, () => getOk(pool.get, relay, askFor(position))),
    ).finally(pool.close);
    calls.push(service.requestTotal() - before);
    if (new Set(replies.map((got) => got.body.toString())).size !== 1) {
      throw new Error('a burst for one place got different replies');
    }
  }
  const value = stats(calls);
  return {
    figure: `Relay, ${burstSize} simultaneous first requests for one place: upstream calls`,
    unit: 'count',
    value,
    floor: null,
    ratio: null,
    ...judge(benchTargets.relay.burstCalls, value.max),
  };
}
