// What the unit tests, the browser journeys and the benchmark share: the phone the journeys run
// on, where it is, what the weather service says about that place, and keys that only ever
// meet the stand-in service.
import { createHash, randomBytes } from 'node:crypto';

/** A made-up key of the real form: 32 lowercase hexadecimal digits, new on every call. */
export function throwawayKey(): string {
  return randomBytes(16).toString('hex');
}

/** The same made-up key for the same `seed`, for builds whose next run should find its cache warm. */
export function steadyThrowawayKey(seed: string): string {
  return createHash('md5').update(seed).digest('hex');
}

export const phoneViewport = { width: 393, height: 851 };

export const lisbonPosition = { latitude: 38.72, longitude: -9.14 };

/** A reply of the weather service for Lisbon, metric, with every field the app shows. */
export const lisbonReply = {
  name: 'Lisbon',
  weather: [{ id: 500, main: 'Rain', description: 'light rain', icon: '10d' }],
  main: { temp: 18, humidity: 77, pressure: 1013 },
  wind: { speed: 4.63 },
  clouds: { all: 75 },
  cod: 200,
};
