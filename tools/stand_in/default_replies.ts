// How the stand-in weather service replies to GET /data/2.5/weather when no canned reply is
// queued, checked in the same order as the real service:
// - `appid` missing or not the configured key: 401.
// - `q` present (it wins over lat/lon): the sample place whose name matches the part before the
//   first comma, ignoring case and accents ("sao paulo" finds "São Paulo"); an optional
//   two-letter country after the comma must match too ("uk" counts as GB). Unknown or empty: 404.
// - otherwise `lat` and `lon` as numbers: the nearest sample place (great-circle distance),
//   answered with its name, id and weather but with the asked position as `coord` (rounded to
//   four decimals, like the real service); farther than `farAwayKm` from every sample place, the
//   place "Far from any sample place" instead. Numbers out of range: 400 "wrong
//   latitude/longitude". Missing or not numbers: 400 "Nothing to geocode".
// - `units`: "metric" (°C, m/s), "imperial" (°F, mph), anything else Kelvin and m/s. `lang` is
//   ignored; descriptions are English.
// - past the plan's calls a minute, when the server is given one: 429, the service's words.
import { farAwayKm, farFromAnyPlace, samplePlaces, type SamplePlace } from './sample_places';

export { weatherPath } from '../../src/constants/weather_api';

export type DefaultReply = { status: number; body: string };

const invalidKey: DefaultReply = {
  status: 401,
  body: JSON.stringify({
    cod: 401,
    message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
  }),
};
const cityNotFound: DefaultReply = {
  status: 404,
  body: JSON.stringify({ cod: '404', message: 'city not found' }),
};
const nothingToGeocode: DefaultReply = {
  status: 400,
  body: JSON.stringify({ cod: '400', message: 'Nothing to geocode' }),
};
const badCoordinate = (which: 'latitude' | 'longitude'): DefaultReply => ({
  status: 400,
  body: JSON.stringify({ cod: '400', message: `wrong ${which}` }),
});
/** The service's answer past the plan's calls a minute; like the service's, it names no key. */
export const accountBlocked: DefaultReply = {
  status: 429,
  body: JSON.stringify({
    cod: 429,
    message:
      'Your account is temporary blocked due to exceeding of requests limitation of your subscription type.',
  }),
};
export const notFound: DefaultReply = {
  status: 404,
  body: JSON.stringify({ cod: '404', message: 'Not found' }),
};

/** Decoded per pair, so '+' stays '+'; a repeated name keeps its last value. */
export function parseQuery(rawQuery: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (rawQuery === '') return query;
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    const value = eq === -1 ? '' : pair.slice(eq + 1);
    query[safeDecode(name)] = safeDecode(value);
  }
  return query;
}

// Malformed percent-encoding is kept as sent rather than failing the whole request.
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const foldName = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

function findPlace(q: string): SamplePlace | undefined {
  const [cityPart, countryPart] = q.split(',');
  const city = foldName(cityPart);
  if (city === '') return undefined;
  let country = countryPart === undefined ? '' : countryPart.trim().toUpperCase();
  if (country === 'UK') country = 'GB';
  return samplePlaces.find(
    (place) => foldName(place.name) === city && (country.length !== 2 || place.country === country),
  );
}

const earthRadiusKm = 6371;

function nearestPlace(lat: number, lon: number): SamplePlace {
  const rad = Math.PI / 180;
  const distanceKm = (place: SamplePlace) => {
    const dLat = (place.lat - lat) * rad;
    const dLon = (place.lon - lon) * rad;
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat * rad) * Math.cos(place.lat * rad) * Math.sin(dLon / 2) ** 2;
    return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
  };
  const nearest = samplePlaces.reduce((best, place) =>
    distanceKm(place) < distanceKm(best) ? place : best,
  );
  return distanceKm(nearest) > farAwayKm ? farFromAnyPlace : nearest;
}

const round = (value: number, digits: number) => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
};

/** The service's reply for a sample place, as seen from a given position. */
function sampleReply(place: SamplePlace, coord: { lat: number; lon: number }, units: string) {
  const temp =
    units === 'metric'
      ? (c: number) => c
      : units === 'imperial'
        ? (c: number) => round((c * 9) / 5 + 32, 2)
        : (c: number) => round(c + 273.15, 2);
  const speed = units === 'imperial' ? (ms: number) => round(ms * 2.2369, 2) : (ms: number) => ms;
  return {
    coord: { lon: coord.lon, lat: coord.lat },
    weather: [place.weather],
    base: 'stations',
    main: {
      temp: temp(place.temp),
      feels_like: temp(place.feelsLike),
      temp_min: temp(place.tempMin),
      temp_max: temp(place.tempMax),
      pressure: place.pressure,
      humidity: place.humidity,
    },
    visibility: place.visibility,
    wind: { speed: speed(place.windSpeed), deg: place.windDeg },
    ...(place.rain1h === undefined ? {} : { rain: { '1h': place.rain1h } }),
    ...(place.snow1h === undefined ? {} : { snow: { '1h': place.snow1h } }),
    clouds: { all: place.clouds },
    dt: place.dt,
    sys: { country: place.country, sunrise: place.sunrise, sunset: place.sunset },
    timezone: place.timezone,
    id: place.id,
    name: place.name,
    cod: 200,
  };
}

const numberPattern = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** The answer for a weather request without a canned reply. */
export function defaultReply(query: Record<string, string>, key: string): DefaultReply {
  if (query.appid !== key) return invalidKey;
  const units = query.units ?? 'standard';
  if (query.q !== undefined) {
    const place = findPlace(query.q);
    if (!place) return cityNotFound;
    const body = sampleReply(place, { lat: place.lat, lon: place.lon }, units);
    return { status: 200, body: JSON.stringify(body) };
  }
  const { lat, lon } = query;
  if (
    lat === undefined ||
    lon === undefined ||
    !numberPattern.test(lat) ||
    !numberPattern.test(lon)
  ) {
    return nothingToGeocode;
  }
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (latitude < -90 || latitude > 90) return badCoordinate('latitude');
  if (longitude < -180 || longitude > 180) return badCoordinate('longitude');
  const coord = { lat: round(latitude, 4), lon: round(longitude, 4) };
  const body = sampleReply(nearestPlace(latitude, longitude), coord, units);
  return { status: 200, body: JSON.stringify(body) };
}
