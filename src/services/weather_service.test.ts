import * as fc from 'fast-check';

import { weatherApiKey } from '../constants/weather_settings';
import { showErrorNotice } from '../platform/error_notice';
import { httpGet, type HttpReply } from '../platform/http';
import {
  checkLocationPermission,
  isLocationServiceEnabled,
  readCurrentPosition,
} from '../platform/location';
import { replyStatusCases } from './reply_statuses.fixture';
import { WeatherService, noData } from './weather_service';

jest.mock('../constants/weather_settings', () => ({
  weatherApiKey: jest
    .requireActual<typeof import('../../tools/fixtures')>('../../tools/fixtures')
    .throwawayKey(),
  weatherApiOrigin: 'https://weather.example.test',
}));
jest.mock('../platform/error_notice');
jest.mock('../platform/http');
jest.mock('../platform/location');

const get = jest.mocked(httpGet);
const notice = jest.mocked(showErrorNotice);

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const jsonReply = (status: number, text: string): HttpReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: utf8(text),
});
const lisbon = { name: 'Lisbon', main: { temp: 18 } };

const noticesShown = () => notice.mock.calls.map(([text]) => text);
const requestedUrl = () => get.mock.calls[0][0];

function locateAt(position: { latitude: number; longitude: number } | Error) {
  jest.mocked(isLocationServiceEnabled).mockResolvedValue(true);
  jest.mocked(checkLocationPermission).mockResolvedValue('grantedInUse');
  if (position instanceof Error) jest.mocked(readCurrentPosition).mockRejectedValue(position);
  else jest.mocked(readCurrentPosition).mockResolvedValue(position);
}

beforeEach(() => {
  jest.resetAllMocks();
  get.mockResolvedValue(jsonReply(200, JSON.stringify(lisbon)));
});

const operations = [
  ['getWeatherData', 'Error fetching weather data', () => new WeatherService().getWeatherData()],
  [
    'getWeatherDataByCityName',
    'City not found',
    () => new WeatherService().getWeatherDataByCityName('Lisbon'),
  ],
] as const;

describe('request address', () => {
  const base = 'https://weather.example.test/data/2.5/weather?';
  const tail = () => `&appid=${weatherApiKey}&units=metric&lang=en`;

  it.each([
    [{ latitude: 51.5, longitude: -0.12 }, 'lat=51.5&lon=-0.12'],
    [{ latitude: 10, longitude: 0 }, 'lat=10.0&lon=0.0'],
    [{ latitude: 1e-7, longitude: -180 }, 'lat=1e-7&lon=-180.0'],
  ])('for the position %o', async (position, query) => {
    locateAt(position);
    await new WeatherService().getWeatherData();
    expect(requestedUrl()).toBe(`${base}${query}${tail()}`);
  });

  it('for a refused lookup is at 0.0, 0.0', async () => {
    jest.mocked(isLocationServiceEnabled).mockResolvedValue(false);
    await new WeatherService().getWeatherData();
    expect(requestedUrl()).toBe(`${base}lat=0.0&lon=0.0${tail()}`);
    expect(noticesShown()).toEqual([]);
  });

  it('after a failed lookup still goes out for 0.0, 0.0, and a failed request adds its notice', async () => {
    locateAt(new Error('no fix'));
    get.mockRejectedValue(new TypeError('Network request failed'));
    await expect(new WeatherService().getWeatherData()).resolves.toBe(noData);
    expect(requestedUrl()).toBe(`${base}lat=0.0&lon=0.0${tail()}`);
    expect(noticesShown()).toEqual(['Error fetching location', 'Error fetching weather data']);
  });

  it.each([
    ['New York', 'New%20York'],
    ['a&b=c#d+e%f', 'a%26b%3Dc%23d%2Be%25f'],
    ['São Paulo', 'S%C3%A3o%20Paulo'],
    ['', ''],
    ['x\ud800', 'x%EF%BF%BD'],
  ])('for the city %j', async (city, query) => {
    await new WeatherService().getWeatherDataByCityName(city);
    expect(requestedUrl()).toBe(`${base}q=${query}${tail()}`);
    expect(isLocationServiceEnabled).not.toHaveBeenCalled();
  });
});

describe.each(operations)('%s', (_name, failureNotice, run) => {
  beforeEach(() => locateAt({ latitude: 51.5, longitude: -0.12 }));

  it.each(replyStatusCases)('status $status: $outcome', async ({ status, body, outcome }) => {
    get.mockResolvedValue(jsonReply(status, body));
    await expect(run()).resolves.toEqual(outcome === 'reply' ? JSON.parse(body) : noData);
    expect(noticesShown()).toEqual(outcome === 'failed' ? [failureNotice] : []);
  });

  it.each([
    ['200 with []', jsonReply(200, '[]'), noData, [failureNotice]],
    ['200 with null', jsonReply(200, 'null'), noData, [failureNotice]],
    ['200 with HTML', jsonReply(200, '<html>'), noData, [failureNotice]],
    [
      '200 with a byte outside US-ASCII',
      { status: 200, contentType: 'text/plain; charset=us-ascii', body: utf8('{"name":"Zürich"}') },
      noData,
      [failureNotice],
    ],
  ])('status %s', async (_case, reply, result, notices) => {
    get.mockResolvedValue(reply);
    await expect(run()).resolves.toEqual(result);
    expect(noticesShown()).toEqual(notices);
  });

  it('shows its notice when the request fails', async () => {
    get.mockRejectedValue(new TypeError('Network request failed'));
    await expect(run()).resolves.toBe(noData);
    expect(noticesShown()).toEqual([failureNotice]);
  });

  it('never rejects and shows one notice exactly when the reply is neither read nor ignored', async () => {
    const contentTypes = fc.option(
      fc.oneof(
        fc.string(),
        fc.constantFrom(
          'application/json',
          'text/plain; charset=US-ASCII',
          'text/html; charset=utf-8',
        ),
      ),
    );
    const bodies = fc.oneof(
      fc.uint8Array(),
      fc.jsonValue().map((value) => utf8(JSON.stringify(value))),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        contentTypes,
        bodies,
        async (status, contentType, body) => {
          notice.mockClear();
          get.mockResolvedValue({ status, contentType, body });
          const result = await run();
          const isObject = typeof result === 'object' && result !== null && !Array.isArray(result);
          expect(result === noData || isObject).toBe(true);
          const ignored = status > 300 && status < 400;
          expect(noticesShown()).toEqual(result === noData && !ignored ? [failureNotice] : []);
          if (status >= 400) expect(result).toBe(noData);
        },
      ),
    );
  });
});
