// What the benchmark asks the relay: the app's query for a position, each request from a client
// address of its own, as people starting the app are, so that the relay's limit per client stays
// out of the figures.
import type { Position } from '../../relay/src/coordinator/nearby';
import { weatherPath } from '../../relay/src/weather_query';
import type { Ask } from './http_load';

export type { Position };

let clients = 0;

/** The app's request for a position, as it sends it to the relay. */
export const pathFor = ({ lat, lon }: Position) =>
  `${weatherPath}?lat=${lat}&lon=${lon}&appid=&units=metric&lang=en`;

export function askFor(position: Position): Ask {
  const n = clients++;
  return {
    path: pathFor(position),
    headers: { 'CF-Connecting-IP': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` },
  };
}
