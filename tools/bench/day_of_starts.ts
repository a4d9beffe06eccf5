// A day of app starts for the relay's benchmark: when and where people open the app, drawn with a
// fixed seed around the stand-in's places (most people in a few cities, each a few kilometres
// from its centre), and how many cells a cache of one lifetime must ask the service for.
import { placeQuery } from '../../relay/src/place_query';
import { samplePlaces } from '../stand_in/sample_places';
import type { Position } from './relay_asks';

export type Start = Position & { atMs: number };

export type DayOptions = { starts: number; dayMs: number; seed: number; spreadKm: number };

const kmPerDegree = 111.32;

/** Numbers in [0, 1) from a 32-bit seed (mulberry32): the same seed draws the same day. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** 1, 1/2, 1/3, …: most people in the first few places. */
export function zipfWeights(count: number): number[] {
  return Array.from({ length: count }, (_, rank) => 1 / (rank + 1));
}

/** The position `northKm` north and `eastKm` east of `from`, on a flat map near it. */
export function offsetBy(from: Position, northKm: number, eastKm: number): Position {
  return {
    lat: from.lat + northKm / kmPerDegree,
    lon: from.lon + eastKm / (kmPerDegree * Math.cos((from.lat * Math.PI) / 180)),
  };
}

/** The starts of a day in the order of their time, each at a time in [0, dayMs). */
export function drawStarts({ starts, dayMs, seed, spreadKm }: DayOptions): Start[] {
  const random = seededRandom(seed);
  const weights = zipfWeights(samplePlaces.length);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const pickPlace = () => {
    let left = random() * total;
    const index = weights.findIndex((weight) => (left -= weight) < 0);
    return samplePlaces[index === -1 ? weights.length - 1 : index];
  };
  // Box–Muller: two normal offsets, in km, from two uniform numbers.
  const normalPair = () => {
    const radius = Math.sqrt(-2 * Math.log(1 - random())) * spreadKm;
    const angle = 2 * Math.PI * random();
    return [radius * Math.cos(angle), radius * Math.sin(angle)];
  };
  return Array.from({ length: starts }, () => {
    const place = pickPlace();
    const [northKm, eastKm] = normalPair();
    const position = offsetBy(place, northKm, eastKm);
    return { atMs: random() * dayMs, ...position };
  }).sort((a, b) => a.atMs - b.atMs);
}

/** The relay's cell for a position: one cached reply each. */
export const cellOf = (position: Position) => placeQuery({ kind: 'position', ...position });

/**
 * The sum over consecutive windows of one cache lifetime of the cells asked in each: the most
 * upstream calls a cache of that lifetime can need, since two of its calls for one cell are at
 * least a lifetime apart, and so never in the same window.
 */
export function distinctCellsPerLifetime(
  asks: readonly { atMs: number; cell: string }[],
  lifetimeMs: number,
): number {
  const seen = new Set<string>();
  for (const { atMs, cell } of asks) seen.add(`${Math.floor(atMs / lifetimeMs)} ${cell}`);
  return seen.size;
}
