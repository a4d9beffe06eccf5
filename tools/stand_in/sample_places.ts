// The places the stand-in weather service knows.
export type SamplePlace = {
  id: number;
  /**
   * Sent back with its accents, but matched without them and in any case. Where two places fold to
   * the same name, a query without a country finds the earlier one.
   */
  name: string;
  /**
   * Two capital letters, compared with the upper-cased query. "UK" is turned into "GB" before the
   * comparison, so a British place has to be stored as "GB".
   */
  country: string;
  /**
   * Degrees, north positive. Used both for the distance to an asked position and as `coord` when
   * the place is found by name.
   */
  lat: number;
  lon: number;
  /**
   * Seconds to add to UTC for local time: Tokyo's 32400 is nine hours ahead.
   */
  timezone: number;
  /**
   * Unix time in seconds, UTC, not shifted by `timezone`. It is a fixed value, so replies do not
   * change with the day the tests run.
   */
  dt: number;
  /**
   * Same clock as `dt`, and earlier than `sunset`, which the tests check for the sample places.
   */
  sunrise: number;
  sunset: number;
  /**
   * Sent as the single element of the reply's `weather` array. The icon's last letter is "d" or
   * "n" and should agree with `dt`: Tokyo's is past its sunset, hence "03n".
   */
  weather: { id: number; main: string; description: string; icon: string };
  /** °C */
  temp: number;
  /**
   * In °C like `temp`, and converted along with it, as are the two below.
   */
  feelsLike: number;
  /**
   * At most `temp`, with `tempMax` at least `temp`; the tests check this for the sample places.
   */
  tempMin: number;
  tempMax: number;
  pressure: number;
  humidity: number;
  /**
   * Passed on unchanged whatever `units` asks for, as are pressure, humidity and wind direction.
   */
  visibility: number;
  /** m/s */
  windSpeed: number;
  windDeg: number;
  clouds: number;
  /**
   * Left undefined, it drops the whole `rain` object from the reply; a 0 would still send one.
   * `snow1h` works the same way, independently.
   */
  rain1h?: number;
  snow1h?: number;
};

/** One mid-March 2024 afternoon in Europe (12:00 UTC), so it is already night in Tokyo. */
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

/**
 * Answers a position farther than `farAwayKm` from every sample place, so that one far from them
 * all, such as the 0.0, 0.0 of a refused location, does not pass for the nearest of them.
 */
export const farFromAnyPlace: SamplePlace = {
  id: 0,
  name: 'Far from any sample place',
  country: '',
  lat: 0,
  lon: 0,
  timezone: 0,
  dt: 1710504000,
  sunrise: 1710482400,
  sunset: 1710525600,
  weather: { id: 800, main: 'Clear', description: 'clear sky', icon: '01d' },
  temp: 20,
  feelsLike: 20,
  tempMin: 20,
  tempMax: 20,
  pressure: 1013,
  humidity: 50,
  visibility: 10000,
  windSpeed: 0,
  windDeg: 0,
  clouds: 0,
};

/** How far a position may be from the nearest sample place and still be answered with it. */
export const farAwayKm = 500;
