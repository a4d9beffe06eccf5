import * as fc from 'fast-check';

import { lisbonReply as lisbon } from '../../tools/fixtures';
import type { JsonValue, WeatherReply } from './reply_decoding';
import { extractSummary } from './weather_summary';

const defaults = {
  cityName: 'city not found',
  description: ' ',
  temperature: 0,
  humidity: 0,
  pressureAtm: 0,
  windSpeed: 0,
  cloudiness: 0,
};

describe('extractSummary', () => {
  it('reads a full reply, fields in order', () => {
    const summary = extractSummary(lisbon);
    expect(Object.entries(summary)).toEqual([
      ['cityName', 'Lisbon'],
      ['description', 'light rain'],
      ['temperature', 18],
      ['humidity', 77],
      ['pressureAtm', 1013 / 1013.25],
      ['windSpeed', 4.63],
      ['cloudiness', 75],
    ]);
    expect(summary.pressureAtm).toBeLessThan(1);
  });

  it('gives every default for no data', () => {
    expect(extractSummary(null)).toEqual(defaults);
  });

  // Each case changes the Lisbon reply (undefined drops a member) and lists the fields that change.
  it.each<[string, Record<string, JsonValue | undefined>, Partial<typeof defaults>]>([
    ['no "main"', { main: undefined }, { temperature: 0, humidity: 0, pressureAtm: 0 }],
    ['a null "main"', { main: null }, { temperature: 0, humidity: 0, pressureAtm: 0 }],
    ['"main" an array', { main: [18] }, { temperature: 0, humidity: 0, pressureAtm: 0 }],
    ['no "weather"', { weather: undefined }, { description: ' ' }],
    ['a null "weather"', { weather: null }, { description: ' ' }],
    ['an empty "weather"', { weather: [] }, { description: ' ' }],
    ['"weather" an object', { weather: { description: 'fog' } }, { description: ' ' }],
    [
      'a null first "weather" element',
      { weather: [null, { description: 'fog' }] },
      { description: ' ' },
    ],
    [
      'two "weather" elements',
      { weather: [{ description: 'mist' }, { description: 'fog' }] },
      { description: 'mist' },
    ],
    ['an empty name', { name: '' }, { cityName: '' }],
    ['no name', { name: undefined }, { cityName: 'city not found' }],
    ['a null name', { name: null }, { cityName: 'city not found' }],
    ['a name that is a number', { name: 7 }, { cityName: 'city not found' }],
    ['an untrimmed name', { name: '  São Paulo ' }, { cityName: '  São Paulo ' }],
    [
      'a temperature below zero',
      { main: { temp: -3.5, humidity: 77, pressure: 1013 } },
      { temperature: -3.5 },
    ],
    [
      'a temperature as text',
      { main: { temp: '18', humidity: 77, pressure: 1013 } },
      { temperature: 0 },
    ],
    [
      'a fractional humidity',
      { main: { temp: 18, humidity: 77.5, pressure: 1013 } },
      { humidity: 0 },
    ],
    [
      'a fractional pressure',
      { main: { temp: 18, humidity: 77, pressure: 1013.5 } },
      { pressureAtm: 0 },
    ],
    ['a pressure of 0', { main: { temp: 18, humidity: 77, pressure: 0 } }, { pressureAtm: 0 }],
    [
      'a pressure of 900',
      { main: { temp: 18, humidity: 77, pressure: 900 } },
      { pressureAtm: 900 / 1013.25 },
    ],
    ['a wind speed of 3', { wind: { speed: 3 } }, { windSpeed: 3 }],
    ['a wind speed as text', { wind: { speed: 'calm' } }, { windSpeed: 0 }],
    ['"wind" a number', { wind: 4.63 }, { windSpeed: 0 }],
    ['a fractional cloud cover', { clouds: { all: 75.5 } }, { cloudiness: 0 }],
    ['a boolean cloud cover', { clouds: { all: true } }, { cloudiness: 0 }],
  ])('with %s', (_case, change, changed) => {
    const reply = Object.fromEntries(
      Object.entries({ ...lisbon, ...change }).filter(([, value]) => value !== undefined),
    ) as WeatherReply;
    expect(extractSummary(reply)).toEqual({ ...extractSummary(lisbon), ...changed });
  });

  const summaryKeys = Object.keys(defaults);
  const replyLike = fc.record(
    {
      name: fc.jsonValue(),
      weather: fc.oneof(
        fc.array(fc.record({ description: fc.jsonValue() }, { requiredKeys: [] })),
        fc.jsonValue(),
      ),
      main: fc.oneof(
        fc.record(
          { temp: fc.jsonValue(), humidity: fc.jsonValue(), pressure: fc.jsonValue() },
          { requiredKeys: [] },
        ),
        fc.jsonValue(),
      ),
      wind: fc.oneof(fc.record({ speed: fc.jsonValue() }, { requiredKeys: [] }), fc.jsonValue()),
      clouds: fc.oneof(fc.record({ all: fc.jsonValue() }, { requiredKeys: [] }), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );

  it('gives a complete summary for any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), replyLike), (value) => {
        const summary = extractSummary(value as WeatherReply);
        expect(Object.keys(summary)).toEqual(summaryKeys);
        expect(typeof summary.cityName).toBe('string');
        expect(typeof summary.description).toBe('string');
        for (const real of [summary.temperature, summary.pressureAtm, summary.windSpeed]) {
          expect(Number.isFinite(real)).toBe(true);
        }
        expect(Number.isInteger(summary.humidity)).toBe(true);
        expect(Number.isInteger(summary.cloudiness)).toBe(true);
      }),
    );
  });
});
