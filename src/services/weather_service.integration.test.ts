/** @jest-environment node */
// Node's own fetch reaches the stand-in on the loopback interface (see jest.config.js).
import { weatherApiKey } from '../constants/weather_settings';
import { showErrorNotice } from '../platform/error_notice';
import { startWeatherStandIn, weatherPath, type WeatherStandIn } from '../../tools/stand_in/server';
import { replyStatusCases } from './reply_statuses.fixture';
import { WeatherService, noData } from './weather_service';

let mockOrigin = '';
jest.mock('../constants/weather_settings', () => ({
  weatherApiKey: jest
    .requireActual<typeof import('../../tools/fixtures')>('../../tools/fixtures')
    .throwawayKey(),
  get weatherApiOrigin() {
    return mockOrigin;
  },
}));
jest.mock('../platform/error_notice', () => ({ showErrorNotice: jest.fn() }));
jest.mock('../platform/location', () => ({
  isLocationServiceEnabled: () => Promise.resolve(false),
}));

const notice = jest.mocked(showErrorNotice);
const noticesShown = () => notice.mock.calls.map(([text]) => text);

let standIn: WeatherStandIn;

beforeEach(async () => {
  notice.mockClear();
  standIn = await startWeatherStandIn({ key: weatherApiKey });
  mockOrigin = standIn.origin;
});
afterEach(() => standIn.close());

const searchCity = (city: string) => new WeatherService().getWeatherDataByCityName(city);
const nameOf = (reply: unknown) => (reply as { name?: unknown } | null)?.name;

describe('over HTTP to the stand-in service', () => {
  it('sends the exact position query and reads the answer', async () => {
    const reply = await new WeatherService().getWeatherData();
    expect(standIn.requests.map((r) => [r.path, r.rawQuery])).toEqual([
      [weatherPath, `lat=0.0&lon=0.0&appid=${weatherApiKey}&units=metric&lang=en`],
    ]);
    expect(reply).toMatchObject({ coord: { lat: 0, lon: 0 }, cod: 200 });
    expect(noticesShown()).toEqual([]);
  });

  it('sends the city percent-encoded and reads the answer', async () => {
    const reply = await searchCity('São Paulo');
    expect(standIn.requests[0].rawQuery).toBe(
      `q=S%C3%A3o%20Paulo&appid=${weatherApiKey}&units=metric&lang=en`,
    );
    expect(nameOf(reply)).toBe('São Paulo');
  });

  it.each(replyStatusCases)('status $status: $outcome', async ({ status, body, outcome }) => {
    standIn.replyNext({ status, body });
    const reply = await searchCity('Lisbon');
    if (outcome === 'reply') expect(nameOf(reply)).toBe(nameOf(JSON.parse(body)));
    else expect(reply).toBe(noData);
    expect(noticesShown()).toEqual(outcome === 'failed' ? ['City not found'] : []);
  });

  it('reads an ISO-8859-1 reply byte by byte', async () => {
    standIn.replyNext({
      contentType: 'application/json; charset=ISO-8859-1',
      body: new Uint8Array(Buffer.from('{"name":"S\u00e3o Paulo \u0080"}', 'latin1')),
    });
    expect(nameOf(await searchCity('Lisbon'))).toBe('São Paulo \u0080');
  });

  it('follows a redirect to the final answer', async () => {
    standIn.replyNext({
      status: 301,
      redirectTo: `${weatherPath}?q=Tokyo&appid=${weatherApiKey}&units=metric&lang=en`,
    });
    expect(nameOf(await searchCity('Lisbon'))).toBe('Tokyo');
    expect(standIn.requests).toHaveLength(2);
    expect(noticesShown()).toEqual([]);
  });

  it('gives the notice and no data when the connection drops', async () => {
    standIn.replyNext({ drop: true });
    await expect(searchCity('Lisbon')).resolves.toBe(noData);
    expect(noticesShown()).toEqual(['City not found']);
  });

  it.each([
    ['the position', () => new WeatherService().getWeatherData(), 'Error fetching weather data'],
    ['a city', () => searchCity('Lisbon'), 'City not found'],
  ])('refuses a weather reply of 2 MiB for %s as unreadable', async (_case, ask, text) => {
    const padding = 'x'.repeat(2 * 1024 * 1024);
    standIn.replyNext({ body: JSON.stringify({ name: 'Lisbon', padding }) });
    await expect(ask()).resolves.toBe(noData);
    expect(noticesShown()).toEqual([text]);
  });
});
