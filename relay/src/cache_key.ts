// One reply serves everyone who asks for the same place: a position to two decimals (about a
// kilometre, finer than the service's own stations), a city by its text with case and spaces
// folded. The service is asked for exactly that, so a cached reply is the one that was asked for.
import type { WeatherPlace } from './weather_query';

/** The place's part of the query, the same for the cache key and for the service. */
export function placeQuery(place: WeatherPlace): string {
  if (place.kind === 'position') {
    return `lat=${twoDecimals(place.lat)}&lon=${twoDecimals(place.lon)}`;
  }
  return `q=${encodeURIComponent(foldCity(place.q))}`;
}

export function foldCity(q: string): string {
  return q.normalize('NFC').trim().replace(/\s+/gu, ' ').toLowerCase();
}

function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  // -0.004 rounds to "-0.00", the same place as "0.00".
  return text === '-0.00' ? '0.00' : text;
}
