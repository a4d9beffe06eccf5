// An attacker beside the day's people: it asks the relay for a new random place on every request,
// as fast as the relay answers, over a few connections and from addresses of one of three kinds.
// Each place is one the stand-in answers (well within its reach of a sample place), so that every
// call the relay lets it cause costs the key a call. The addresses are from the ranges kept for
// documentation: they only name a client in a header, and none is ever asked.
import { farAwayKm, samplePlaces } from '../stand_in/sample_places';
import { offsetBy, seededRandom } from './day_of_starts';
import { connectionPool } from './http_load';
import { pathFor, type Position } from './relay_asks';

export type Attacker = {
  name: string;
  /** The client address of its nth request. */
  address(n: number): string;
  /** Whether the relay must count all of it as one client, and so bound it to one's share. */
  oneClient: boolean;
};

const ipv6Group = (n: number) => (n & 0xffff).toString(16);

export const attackers: readonly Attacker[] = [
  { name: '1 IPv4 address', address: () => '192.0.2.1', oneClient: true },
  {
    name: 'one IPv6 /64, a new address each request',
    address: (n) => `2001:db8:0:1:0:0:${ipv6Group(n >>> 16)}:${ipv6Group(n)}`,
    oneClient: true,
  },
  { name: '20 IPv4 addresses', address: (n) => `198.51.100.${(n % 20) + 1}`, oneClient: false },
];

export type AttackOptions = {
  connections: number;
  seed: number;
  /** It stops by itself after this long, if it was not stopped before. */
  maxMs: number;
};

export type Attack = {
  /** Ends the attack once its requests in flight are answered: how many it sent, and how many were given a reading. */
  stop(): Promise<{ requests: number; readings: number }>;
};

// Inside the stand-in's reach, with room for its own measure of distance.
const reachKm = 0.9 * farAwayKm;

/** A place drawn evenly over the disc of `reachKm` around a sample place. */
function randomPlace(random: () => number): Position {
  const place = samplePlaces[Math.floor(random() * samplePlaces.length)];
  const km = reachKm * Math.sqrt(random());
  const angle = 2 * Math.PI * random();
  return offsetBy(place, km * Math.cos(angle), km * Math.sin(angle));
}

export function startAttack(origin: string, attacker: Attacker, options: AttackOptions): Attack {
  const { connections, seed, maxMs } = options;
  const random = seededRandom(seed);
  const pool = connectionPool(connections);
  const deadline = performance.now() + maxMs;
  let stopped = false;
  let requests = 0;
  let readings = 0;
  const oneConnection = async () => {
    while (!stopped && performance.now() < deadline) {
      const n = requests++;
      const { status } = await pool.get(origin, {
        path: pathFor(randomPlace(random)),
        headers: { 'CF-Connecting-IP': attacker.address(n) },
      });
      if (status === 200) readings++;
    }
  };
  const running = Promise.all(Array.from({ length: connections }, oneConnection));
  // A failed request is met by `stop`, not left unhandled until then.
  running.catch(() => undefined);
  return {
    async stop() {
      stopped = true;
      try {
        await running;
      } finally {
        pool.close();
      }
      return { requests, readings };
    },
  };
}
