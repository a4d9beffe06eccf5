// A local stand-in for the OpenWeatherMap current-weather service (API 2.5), so browser tests,
// integration tests and the demo never need the network or a real key.
//
// Default answers for GET /data/2.5/weather, checked in the same order as the real service:
// - `appid` missing or not the configured key: 401.
// - `q` present (it wins over lat/lon): the sample place whose name matches the part before the
//   first comma, ignoring case and accents ("sao paulo" finds "São Paulo"); an optional
//   two-letter country after the comma must match too ("uk" counts as GB). Unknown or empty: 404.
// - otherwise `lat` and `lon` as numbers: the nearest sample place (great-circle distance),
//   answered with its name, id and weather but with the asked position as `coord` (rounded to
//   four decimals, like the real service). Numbers out of range: 400 "wrong latitude/longitude".
//   Missing or not numbers: 400 "Nothing to geocode".
// - `units`: "metric" (°C, m/s), "imperial" (°F, mph), anything else Kelvin and m/s. `lang` is
//   ignored; descriptions are English.
// Every request is recorded (any path or method); canned replies from `replyNext` are used only
// by GET/HEAD requests to the weather path. Any other path answers 404.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own URL: under Jest the global one is replaced by the app runtime's polyfill.
import { URL } from 'node:url';

export type RecordedRequest = {
  method: string;
  path: string;
  /** Decoded per pair with decodeURIComponent, so '+' stays '+'. A repeated name keeps its last value. */
  query: Record<string, string>;
  /** Exactly as received, without the '?'. */
  rawQuery: string;
  receivedAt: number;
};

export type StandInReply = {
  status?: number;
  body?: string | Uint8Array;
  /** null sends no Content-Type header at all. */
  contentType?: string | null;
  delayMs?: number;
  /** Answers 302 (or `status`) with this Location, resolved against the stand-in origin. */
  redirectTo?: string;
  /** Destroys the socket without answering. */
  drop?: boolean;
  /** Answers only once this settles (either way). */
  hold?: Promise<void>;
  /** Sent as well, such as a Content-Encoding that matches a `body` packed by the test. */
  headers?: Record<string, string>;
};

export type WeatherStandIn = {
  origin: string;
  requests: RecordedRequest[];
  replyNext(reply: StandInReply): void;
  clearRequests(): void;
  close(): Promise<void>;
};

export type WeatherStandInOptions = { key: string; port?: number; host?: string };

export const weatherPath = '/data/2.5/weather';

/** The requests the stand-in has had for the weather path, in order. */
export function weatherRequests(standIn: WeatherStandIn): RecordedRequest[] {
  return standIn.requests.filter((request) => request.path === weatherPath);
}

const jsonType = 'application/json; charset=utf-8';
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

export type SamplePlace = {
  id: number;
  name: string;
  country: string;
  lat: number;
  lon: number;
  timezone: number;
  dt: number;
  sunrise: number;
  sunset: number;
  weather: { id: number; main: string; description: string; icon: string };
  /** °C */
  temp: number;
  feelsLike: number;
  tempMin: number;
  tempMax: number;
  pressure: number;
  humidity: number;
  visibility: number;
  /** m/s */
  windSpeed: number;
  windDeg: number;
  clouds: number;
  rain1h?: number;
  snow1h?: number;
};

// One mid-March 2024 afternoon in Europe (12:00 UTC), so it is already night in Tokyo.
export const samplePlaces: readonly SamplePlace[] = [
  {
    id: 2267057,
    name: 'Lisbon',
    country: 'PT',
    lat: 38.7167,
    lon: -9.1333,
    timezone: 0,
    dt: 1710503880,
    sunrise: 1710485251,
    sunset: 1710528201,
    weather: { id: 800, main: 'Clear', description: 'clear sky', icon: '01d' },
    temp: 18,
    feelsLike: 17.42,
    tempMin: 16.9,
    tempMax: 19.2,
    pressure: 1021,
    humidity: 58,
    visibility: 10000,
    windSpeed: 4.12,
    windDeg: 320,
    clouds: 0,
  },
  {
    id: 2643743,
    name: 'London',
    country: 'GB',
    lat: 51.5085,
    lon: -0.1257,
    timezone: 0,
    dt: 1710503760,
    sunrise: 1710483245,
    sunset: 1710525885,
    weather: { id: 500, main: 'Rain', description: 'light rain', icon: '10d' },
    temp: 11.26,
    feelsLike: 10.41,
    tempMin: 9.8,
    tempMax: 12.5,
    pressure: 1009,
    humidity: 81,
    visibility: 9000,
    windSpeed: 5.66,
    windDeg: 230,
    clouds: 75,
    rain1h: 0.41,
  },
  {
    id: 1850144,
    name: 'Tokyo',
    country: 'JP',
    lat: 35.6895,
    lon: 139.6917,
    timezone: 32400,
    dt: 1710503940,
    sunrise: 1710449539,
    sunset: 1710492492,
    weather: { id: 802, main: 'Clouds', description: 'scattered clouds', icon: '03n' },
    temp: 12.43,
    feelsLike: 11.35,
    tempMin: 11.1,
    tempMax: 13.6,
    pressure: 1016,
    humidity: 62,
    visibility: 10000,
    windSpeed: 3.09,
    windDeg: 20,
    clouds: 40,
  },
  {
    id: 3448439,
    name: 'São Paulo',
    country: 'BR',
    lat: -23.5475,
    lon: -46.6361,
    timezone: -10800,
    dt: 1710503820,
    sunrise: 1710493704,
    sunset: 1710537746,
    weather: { id: 801, main: 'Clouds', description: 'few clouds', icon: '02d' },
    temp: 26.84,
    feelsLike: 28.1,
    tempMin: 25.6,
    tempMax: 27.9,
    pressure: 1013,
    humidity: 69,
    visibility: 10000,
    windSpeed: 2.57,
    windDeg: 140,
    clouds: 20,
  },
  {
    id: 5128581,
    name: 'New York',
    country: 'US',
    lat: 40.7143,
    lon: -74.006,
    timezone: -14400,
    dt: 1710503700,
    sunrise: 1710500823,
    sunset: 1710543762,
    weather: { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04d' },
    temp: 6.72,
    feelsLike: 3.9,
    tempMin: 5.1,
    tempMax: 8.3,
    pressure: 1018,
    humidity: 55,
    visibility: 10000,
    windSpeed: 4.63,
    windDeg: 300,
    clouds: 55,
  },
  {
    id: 3413829,
    name: 'Reykjavík',
    country: 'IS',
    lat: 64.1355,
    lon: -21.8954,
    timezone: 0,
    dt: 1710503640,
    sunrise: 1710488705,
    sunset: 1710530872,
    weather: { id: 600, main: 'Snow', description: 'light snow', icon: '13d' },
    temp: -2.4,
    feelsLike: -7.9,
    tempMin: -3.1,
    tempMax: -1.6,
    pressure: 998,
    humidity: 86,
    visibility: 4000,
    windSpeed: 6.69,
    windDeg: 60,
    clouds: 100,
    snow1h: 0.3,
  },
];

type Answer = { status: number; body: string };

const invalidKey: Answer = {
  status: 401,
  body: JSON.stringify({
    cod: 401,
    message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
  }),
};
const cityNotFound: Answer = {
  status: 404,
  body: JSON.stringify({ cod: '404', message: 'city not found' }),
};
const nothingToGeocode: Answer = {
  status: 400,
  body: JSON.stringify({ cod: '400', message: 'Nothing to geocode' }),
};
const badCoordinate = (which: 'latitude' | 'longitude'): Answer => ({
  status: 400,
  body: JSON.stringify({ cod: '400', message: `wrong ${which}` }),
});
const notFound: Answer = {
  status: 404,
  body: JSON.stringify({ cod: '404', message: 'Not found' }),
};

function parseQuery(rawQuery: string): Record<string, string> {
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

function nearestPlace(lat: number, lon: number): SamplePlace {
  const rad = Math.PI / 180;
  const distance = (place: SamplePlace) => {
    const dLat = (place.lat - lat) * rad;
    const dLon = (place.lon - lon) * rad;
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat * rad) * Math.cos(place.lat * rad) * Math.sin(dLon / 2) ** 2;
    return Math.asin(Math.min(1, Math.sqrt(h)));
  };
  return samplePlaces.reduce((best, place) => (distance(place) < distance(best) ? place : best));
}

const round = (value: number, digits: number) => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
};

/** The service's reply for a sample place, as seen from a given position. */
export function sampleReply(
  place: SamplePlace,
  coord: { lat: number; lon: number },
  units = 'metric',
) {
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

function defaultAnswer(query: Record<string, string>, key: string): Answer {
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

function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType: string | null,
  extraHeaders: Record<string, string> = {},
) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers: Record<string, string | number> = {
    ...corsHeaders,
    ...extraHeaders,
    'Content-Length': bytes.byteLength,
  };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(bytes);
}

function formatOrigin(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function startWeatherStandIn(options: WeatherStandInOptions): Promise<WeatherStandIn> {
  const { key, port = 0, host = '127.0.0.1' } = options;
  const requests: RecordedRequest[] = [];
  const queue: StandInReply[] = [];
  // Lets close() cut short any delay or hold instead of waiting for it.
  const closing = new AbortController();
  let origin = '';

  // Both end at once when the stand-in closes, and take their abort listener away when done.
  const waitFor = (promise: Promise<unknown>) =>
    new Promise<void>((resolve) => {
      if (closing.signal.aborted) return resolve();
      const done = () => {
        closing.signal.removeEventListener('abort', done);
        resolve();
      };
      closing.signal.addEventListener('abort', done, { once: true });
      promise.then(done, done);
    });

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        closing.signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      closing.signal.addEventListener('abort', done, { once: true });
    });

  async function answerCanned(req: IncomingMessage, res: ServerResponse, reply: StandInReply) {
    if (reply.delayMs !== undefined && reply.delayMs > 0) await sleep(reply.delayMs);
    if (reply.hold) await waitFor(reply.hold);
    if (res.destroyed || req.socket.destroyed) return;
    if (closing.signal.aborted || reply.drop) {
      req.socket.destroy();
      return;
    }
    const contentType = reply.contentType === undefined ? jsonType : reply.contentType;
    if (reply.redirectTo !== undefined) {
      const location = new URL(reply.redirectTo, origin).href;
      send(res, reply.status ?? 302, reply.body ?? '', contentType, {
        ...reply.headers,
        Location: location,
      });
      return;
    }
    send(res, reply.status ?? 200, reply.body ?? '', contentType, reply.headers);
  }

  function handle(req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark === -1 ? target : target.slice(0, mark);
    const rawQuery = mark === -1 ? '' : target.slice(mark + 1);
    const query = parseQuery(rawQuery);
    requests.push({ method: req.method ?? 'GET', path, query, rawQuery, receivedAt: Date.now() });

    if (path !== weatherPath) {
      send(res, notFound.status, notFound.body, jsonType);
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, JSON.stringify({ cod: '405', message: 'Method not allowed' }), jsonType, {
        Allow: 'GET, HEAD, OPTIONS',
      });
      return;
    }
    const canned = queue.shift();
    if (canned) {
      void answerCanned(req, res, canned);
      return;
    }
    const answer = defaultAnswer(query, key);
    send(res, answer.status, answer.body, jsonType);
  }

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = formatOrigin(server.address() as AddressInfo);

  let closed: Promise<void> | undefined;
  return {
    origin,
    requests,
    replyNext(reply) {
      queue.push(reply);
    },
    clearRequests() {
      requests.length = 0;
    },
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        closing.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

function readFlag(args: string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1];
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return undefined;
}

async function main(args: string[]) {
  const key = readFlag(args, 'key') ?? process.env.WEATHER_STAND_IN_KEY;
  if (!key) {
    console.error('weather stand-in: give the key with --key or WEATHER_STAND_IN_KEY');
    process.exitCode = 2;
    return;
  }
  const portText = readFlag(args, 'port') ?? '0';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`weather stand-in: --port must be 0–65535, got "${portText}"`);
    process.exitCode = 2;
    return;
  }
  const standIn = await startWeatherStandIn({ key, port, host: readFlag(args, 'host') });
  // Only the origin, so scripts can read the line as is.
  console.log(standIn.origin);
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// tsx runs this file as CommonJS, so `require.main` tells whether it was started directly.
if (typeof require !== 'undefined' && typeof module !== 'undefined' && require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`weather stand-in: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
