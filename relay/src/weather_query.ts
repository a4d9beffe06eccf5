// The query as the app sends it, and nothing else: a position or a city, metric units, English
// texts. The app's own `appid` is taken (a keyless build sends it empty) and dropped, since the
// relay asks with its own key.

/** The service's one path that the app asks, and the relay answers. */
export const weatherPath = '/data/2.5/weather';

export type WeatherPlace =
  { kind: 'position'; lat: number; lon: number } | { kind: 'city'; q: string };

export type QueryCheck = { ok: true; place: WeatherPlace } | { ok: false; message: string };

const allowedKeys = new Set(['lat', 'lon', 'q', 'units', 'lang', 'appid']);

// Plain decimal or exponent form, as the app writes a number; no sign but minus, no hex, no spaces.
const numberText = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

const maxCityLength = 200;

// Controls, and characters that no city name needs and that would look like another name:
// format characters (U+FEFF, U+200B, U+200D…) and line and paragraph separators.
const unwantedCharacter = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function checkWeatherQuery(params: URLSearchParams): QueryCheck {
  const values = new Map<string, string>();
  for (const [key, value] of params) {
    if (!allowedKeys.has(key)) return refuse(`Unknown parameter ${JSON.stringify(key)}`);
    if (values.has(key)) return refuse(`Parameter ${key} given more than once`);
    values.set(key, value);
  }
  if (values.get('units') !== 'metric') return refuse('units must be metric');
  if (values.get('lang') !== 'en') return refuse('lang must be en');

  const q = values.get('q');
  const lat = values.get('lat');
  const lon = values.get('lon');
  if (q !== undefined) {
    if (lat !== undefined || lon !== undefined) return refuse('Give either q or lat and lon');
    return checkCity(q);
  }
  if (lat === undefined || lon === undefined) return refuse('Nothing to geocode');
  const latitude = readCoordinate(lat, 90);
  if (latitude === undefined) return refuse('lat must be a number from -90 to 90');
  const longitude = readCoordinate(lon, 180);
  if (longitude === undefined) return refuse('lon must be a number from -180 to 180');
  return { ok: true, place: { kind: 'position', lat: latitude, lon: longitude } };
}

function checkCity(q: string): QueryCheck {
  const length = [...q].length;
  // Spaces alone (of any kind) name no place: the service would only refuse them, every time.
  if (q.trim() === '') return refuse('Nothing to geocode');
  if (length > maxCityLength) return refuse(`q must be at most ${maxCityLength} characters`);
  if (unwantedCharacter.test(q)) return refuse('q must not hold control or format characters');
  return { ok: true, place: { kind: 'city', q } };
}

function readCoordinate(text: string, limit: number): number | undefined {
  if (!numberText.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= -limit && value <= limit ? value : undefined;
}

const refuse = (message: string): QueryCheck => ({ ok: false, message });
