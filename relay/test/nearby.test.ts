// The geometry of nearby readings: the search box never leaves out a point within reach.
import * as fc from 'fast-check';

import { distanceKm, searchBox } from '../src/coordinator/nearby';

test.each([
  ['Lisbon to Porto', { lat: 38.72, lon: -9.14 }, { lat: 41.15, lon: -8.61 }, 274],
  ['across the date line', { lat: 0, lon: 179.95 }, { lat: 0, lon: -179.95 }, 11.1],
  ['one hundredth of latitude', { lat: 51.5, lon: 0 }, { lat: 51.51, lon: 0 }, 1.11],
])('the distance %s', (_name, a, b, km) => {
  // The second argument sets how close is close enough: toBeCloseTo allows half of ten to the
  // minus that power. Lisbon to Porto, at 274 km, may be off by 5 km; the two short distances by
  // 0.05 km.
  expect(distanceKm(a, b)).toBeCloseTo(km, km > 100 ? -1 : 1);
});

const inBox = (box: ReturnType<typeof searchBox>, { lat, lon }: { lat: number; lon: number }) =>
  lat >= box.lat[0] &&
  lat <= box.lat[1] &&
  box.lon.some(([west, east]) => lon >= west && lon <= east);

test('every point within the distance is in the box: near the poles and across the date line too', () => {
  const latitude = fc.double({ min: -90, max: 90, noNaN: true });
  const longitude = fc.double({ min: -180, max: 180, noNaN: true });
  fc.assert(
    fc.property(
      latitude,
      longitude,
      fc.double({ min: -1, max: 1, noNaN: true }),
      fc.double({ min: -1, max: 1, noNaN: true }),
      fc.integer({ min: 1, max: 100 }),
      (lat, lon, dLat, dLon, km) => {
        // The latitude is clamped at the poles, while the longitude wraps: 179.5 + 1 becomes
        // (720.5 % 360) - 180 = -179.5, across the date line.
        const other = {
          lat: Math.max(-90, Math.min(90, lat + dLat)),
          lon: ((lon + dLon + 540) % 360) - 180,
        };
        // Pairs farther apart than km are discarded, since the box promises nothing about them.
        fc.pre(distanceKm({ lat, lon }, other) <= km);
        expect(inBox(searchBox({ lat, lon }, km), other)).toBe(true);
      },
    ),
    { numRuns: 2000 },
  );
});
