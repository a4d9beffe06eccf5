// One reply serves everyone who asks for the same place: a position to two decimals (about a
// kilometre, finer than the service's own stations), a city by its text with case and spaces
// folded. The service is asked for the rounded position, or for the city as it was typed (trimmed,
// in one Unicode form): folding case would change some names (a lowercased "İstanbul" gains a
// combining dot).
import type { WeatherPlace } from './weather_query';

/** The place's part of the query as the relay's caches name it. */
export function placeKey(place: WeatherPlace): string {
  if (place.kind === 'position') return positionQuery(place);
  return `q=${encodeURIComponent(foldCity(place.q))}`;
}

/** The place's part of the query as the service is asked for it. */
export function serviceQuery(place: WeatherPlace): string {
  if (place.kind === 'position') return positionQuery(place);
  return `q=${encodeURIComponent(place.q.normalize('NFC').trim())}`;
}

export function foldCity(q: string): string {
  return q.normalize('NFC').trim().replace(/\s+/gu, ' ').toLowerCase();
}

const positionQuery = ({ lat, lon }: { lat: number; lon: number }) =>
  `lat=${twoDecimals(lat)}&lon=${twoDecimals(lon)}`;

function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  // -0.004 rounds to "-0.00", the same place as "0.00".
  return text === '-0.00' ? '0.00' : text;
}
