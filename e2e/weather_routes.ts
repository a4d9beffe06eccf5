// The two ways the app reaches the weather service: straight, with the key of the build, and
// through the relay, which asks with a key of its own. The journeys that matter most run both
// ways on the same build, and check what the service was asked.
import assert from 'node:assert/strict';

import { weatherRequests, type Journey, type JourneyOptions } from './harness';

type WeatherRoute = {
  name: string;
  /** For the names of its screenshots. */
  fileSuffix: string;
  options: JourneyOptions;
  /** The query the service is asked for a city of ASCII letters as the person typed it. */
  cityAsked(typed: string): string;
};

// Finer than a relay passes on: it asks for 38.72, -9.14, the phone's position on the direct way.
const nearLisbon = { latitude: 38.72231, longitude: -9.13934 };

export const weatherRoutes: WeatherRoute[] = [
  {
    name: 'straight to the service',
    fileSuffix: '',
    options: {},
    cityAsked: (typed) => `q=${typed}`,
  },
  {
    name: 'through the relay',
    fileSuffix: '_through_relay',
    options: { throughRelay: true, position: nearLisbon },
    // The relay asks for the name as it shares the reading: its ASCII letters in one case.
    cityAsked: (typed) => `q=${typed.toLowerCase()}`,
  },
];

/** The stand-in's last weather request asked for `place`, with its key, metric, in English. */
export function assertServiceAsked(journey: Journey, place: string): void {
  const asked = weatherRequests(journey.standIn).at(-1)?.rawQuery;
  // No key in the output, even a failing journey's.
  const shown = asked
    ?.replaceAll(journey.serviceKey, '(its key)')
    .replace(/[0-9a-f]{32}/g, '(another key)');
  assert.equal(shown, `${place}&appid=(its key)&units=metric&lang=en`);
}
