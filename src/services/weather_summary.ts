import type { JsonValue, NoData, WeatherReply } from './reply_decoding';

export type WeatherSummary = {
  readonly cityName: string;
  readonly description: string;
  readonly temperature: number;
  readonly humidity: number;
  readonly pressureAtm: number;
  readonly windSpeed: number;
  readonly cloudiness: number;
};

const hectopascalsPerAtmosphere = 1013.25;

/**
 * A member of another kind than the one expected (a string for a number, a fraction for an
 * integer, a number where an object or array should be) counts as missing, like null does, so
 * every field is either the reply's own value or its default and never a guess.
 */
export function extractSummary(reply: WeatherReply | NoData): WeatherSummary {
  const main = member(reply, 'main');
  return {
    cityName: asText(member(reply, 'name')) ?? 'city not found',
    description: asText(member(firstElement(member(reply, 'weather')), 'description')) ?? ' ',
    temperature: asReal(member(main, 'temp')) ?? 0.0,
    humidity: asInteger(member(main, 'humidity')) ?? 0,
    pressureAtm: (asInteger(member(main, 'pressure')) ?? 0) / hectopascalsPerAtmosphere,
    windSpeed: asReal(member(member(reply, 'wind'), 'speed')) ?? 0.0,
    cloudiness: asInteger(member(member(reply, 'clouds'), 'all')) ?? 0,
  };
}

// `undefined` stands for a missing value all the way down a path.
type Found = JsonValue | undefined;

function member(value: Found, name: string): Found {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as { readonly [key: string]: JsonValue };
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

function firstElement(value: Found): Found {
  return Array.isArray(value) && value.length > 0 ? (value as readonly JsonValue[])[0] : undefined;
}

function asText(value: Found): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function asReal(value: Found): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// The reader gives 18 for both 18 and 18.0 in the reply, so an integral number is an integer.
function asInteger(value: Found): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
