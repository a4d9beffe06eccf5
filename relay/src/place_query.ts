// One reply serves everyone who asks for the same place: a position to two decimals (about a
// kilometre, finer than the service's own stations), a city by its text with ASCII letters in
// one case and each run of spaces as one space. That same text is what the service is asked, so a
// reading is always kept under exactly the query that fetched it: a spelling the service reads
// differently can never answer for another. Only folds that the service makes too are made:
// lowercasing "İstanbul" in full would add a combining dot, so letters beyond ASCII keep their
// case.
import type { WeatherPlace } from './weather_query';

/** The place's part of the query, as the service is asked and as the relay keeps its reading. */
export function placeQuery(place: WeatherPlace): string {
  if (place.kind === 'position') {
    return `lat=${twoDecimals(place.lat)}&lon=${twoDecimals(place.lon)}`;
  }
  return `q=${encodeURIComponent(foldCity(place.q))}`;
}

function foldCity(q: string): string {
  return q
    .normalize('NFC')
    .trim()
    .replace(/\s+/gu, ' ')
    .replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** The position a reading was fetched for, as the relay rounded it. */
export function roundedPosition({ lat, lon }: { lat: number; lon: number }) {
  return { lat: Number(twoDecimals(lat)), lon: Number(twoDecimals(lon)) };
}

function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  // -0.004 rounds to "-0.00", the same place as "0.00".
  return text === '-0.00' ? '0.00' : text;
}
