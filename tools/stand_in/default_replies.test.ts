/*
 * Feeds raw query strings through `parseQuery` into `defaultReply` in the same process, with no
 * server or socket, and checks the status and the parsed JSON body. One key made at load serves
 * both as the configured key and as `appid` in the queries, so that the lookups under test run
 * instead of ending at the 401. The sample data is checked through the replies, not read directly,
 * so editing a sample place can break the name, unit and position tests here.
 */
import { defaultReply, parseQuery } from './default_replies';
import { farAwayKm } from './sample_places';
import { throwawayKey } from '../fixtures';

const key = throwawayKey();
const weather = (rawQuery: string) => defaultReply(parseQuery(rawQuery), key);

describe('default answers', () => {
  it.each([
    ['London', 'London', 'GB'],
    ['lONDON,uk', 'London', 'GB'],
    ['S%C3%A3o%20Paulo', 'São Paulo', 'BR'],
    ['sao%20paulo,BR', 'São Paulo', 'BR'],
    ['%20new%20york%20', 'New York', 'US'],
    ['REYKJAV%C3%8DK', 'Reykjavík', 'IS'],
  ])('finds q=%s', (q, name, country) => {
    // The table holds `q` already percent-encoded; encoding it again here would turn "%C3" into
    // "%25C3" and the city would not be found.
    const got = weather(`q=${q}&appid=${key}`);
    expect(got.status).toBe(200);
    expect(JSON.parse(got.body)).toMatchObject({ name, sys: { country }, cod: 200 });
  });

  it('keeps "+" as sent, so a form-encoded space does not match', () => {
    // Folding gives "new+york", which differs from the sample's "new york", hence the 404.
    const got = weather(`q=New+York&appid=${key}`);
    expect(got.status).toBe(404);
    expect(parseQuery(`q=New+York&appid=${key}`).q).toBe('New+York');
  });

  it('offers samples covering every cloud band, an integral and a freezing temperature', () => {
    // Written out by hand: a place added to the samples goes unchecked here until its name is
    // added too.
    const names = ['Lisbon', 'London', 'Tokyo', 'São Paulo', 'New York', 'Reykjavík'];
    const replies = names.map((name) => {
      const got = weather(`q=${encodeURIComponent(name)}&appid=${key}&units=metric`);
      expect(got.status).toBe(200);
      return JSON.parse(got.body);
    });
    for (const reply of replies) {
      // `toEqual` also fails on an unexpected key, so this is the full shape of a reply. Rain and
      // snow are expected just where the reply has them: London and Reykjavík.
      expect(reply).toEqual({
        coord: { lon: expect.any(Number), lat: expect.any(Number) },
        weather: [
          {
            id: expect.any(Number),
            main: expect.any(String),
            description: expect.any(String),
            icon: expect.stringMatching(/^\d\d[dn]$/),
          },
        ],
        base: 'stations',
        main: {
          temp: expect.any(Number),
          feels_like: expect.any(Number),
          temp_min: expect.any(Number),
          temp_max: expect.any(Number),
          pressure: expect.any(Number),
          humidity: expect.any(Number),
        },
        visibility: expect.any(Number),
        wind: { speed: expect.any(Number), deg: expect.any(Number) },
        ...(reply.rain ? { rain: { '1h': expect.any(Number) } } : {}),
        ...(reply.snow ? { snow: { '1h': expect.any(Number) } } : {}),
        clouds: { all: expect.any(Number) },
        dt: expect.any(Number),
        sys: {
          country: expect.any(String),
          sunrise: expect.any(Number),
          sunset: expect.any(Number),
        },
        timezone: expect.any(Number),
        id: expect.any(Number),
        name: expect.any(String),
        cod: 200,
      });
      expect(reply.main.temp_min).toBeLessThanOrEqual(reply.main.temp);
      expect(reply.main.temp_max).toBeGreaterThanOrEqual(reply.main.temp);
      expect(reply.sys.sunrise).toBeLessThan(reply.sys.sunset);
    }
    const clouds = replies.map((reply) => reply.clouds.all);
    // Lisbon (0) and São Paulo (20) fill the lowest band, Tokyo (40) and New York (55) the middle
    // one, London (75) and Reykjavík (100) the highest.
    expect(clouds.some((all) => all <= 20)).toBe(true);
    expect(clouds.some((all) => all > 20 && all <= 60)).toBe(true);
    expect(clouds.some((all) => all > 60)).toBe(true);
    // Rests on Lisbon's 18 alone, as the next line does on Reykjavík's -2.4. Both need metric
    // units, since in Kelvin neither would hold.
    expect(replies.some((reply) => Number.isInteger(reply.main.temp))).toBe(true);
    expect(replies.some((reply) => reply.main.temp < 0)).toBe(true);
  });

  it.each([
    ['metric', 18, 4.12],
    ['imperial', 64.4, 9.22],
    ['standard', 291.15, 4.12],
    ['', 291.15, 4.12],
  ])('converts units=%s', (units, temp, speed) => {
    // The empty row leaves `units` out of the query altogether, so it checks the fallback to
    // Kelvin. In imperial, 18 °C gives 18 * 9 / 5 + 32 = 64.4 and 4.12 m/s gives 4.12 * 2.2369,
    // rounded to 9.22.
    const got = weather(`q=Lisbon&appid=${key}${units ? `&units=${units}` : ''}`);
    const reply = JSON.parse(got.body);
    expect(reply.main.temp).toBe(temp);
    expect(reply.wind.speed).toBe(speed);
  });

  it.each([
    ['38.70', '-9.14', 'Lisbon', { lat: 38.7, lon: -9.14 }],
    ['35.123456', '139.987654', 'Tokyo', { lat: 35.1235, lon: 139.9877 }],
    ['-22.9', '-47.06', 'São Paulo', { lat: -22.9, lon: -47.06 }],
    ['65.68', '-18.09', 'Reykjavík', { lat: 65.68, lon: -18.09 }],
  ])('answers lat=%s lon=%s with the nearest sample at that position', (lat, lon, name, coord) => {
    const got = weather(`lat=${lat}&lon=${lon}&appid=${key}&units=metric`);
    expect(got.status).toBe(200);
    expect(JSON.parse(got.body)).toMatchObject({ name, coord, cod: 200 });
  });

  // 0.0, 0.0 is what the app asks for when the location is refused; Cape Town is about 6,000 km
  // from São Paulo, and a point just past the limit due south of Lisbon is the edge case.
  const kmPerDegree = (6371 * Math.PI) / 180;
  // Along one meridian the distance depends on latitude alone: 505 km is about 4.54 degrees,
  // giving a latitude near 34.175. Four decimals match the rounding of `coord` and shift the point
  // by a few metres, far less than the 5 km margin.
  const pastLisbon = (38.7167 - (farAwayKm + 5) / kmPerDegree).toFixed(4);
  const withinLisbon = (38.7167 - (farAwayKm - 5) / kmPerDegree).toFixed(4);
  it.each([
    ['0.0', '0.0', 'Far from any sample place'],
    ['-33.9', '18.4', 'Far from any sample place'],
    [pastLisbon, '-9.1333', 'Far from any sample place'],
    [withinLisbon, '-9.1333', 'Lisbon'],
  ])('answers lat=%s lon=%s with %s, by the distance to the nearest sample', (lat, lon, name) => {
    const got = weather(`lat=${lat}&lon=${lon}&appid=${key}&units=metric`);
    expect(got.status).toBe(200);
    expect(JSON.parse(got.body)).toMatchObject({
      name,
      coord: { lat: Number(lat), lon: Number(lon) },
      cod: 200,
    });
  });
});
