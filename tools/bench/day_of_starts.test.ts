import { samplePlaces } from '../stand_in/sample_places';
import { cellOf, distinctCellsPerLifetime, drawStarts, seededRandom } from './day_of_starts';

describe('drawStarts', () => {
  const options = { starts: 6000, dayMs: 144_000, seed: 7, spreadKm: 3 };
  const starts = drawStarts(options);

  it('draws the same day from the same seed, and another from another', () => {
    expect(drawStarts(options)).toEqual(starts);
    expect(drawStarts({ ...options, seed: 8 })[0]).not.toEqual(starts[0]);
  });

  // The bench plays a part of the day on a longer clock and needs it to be the same day's people.
  it('draws the same people on a longer clock, their times stretched in proportion', () => {
    const stretched = drawStarts({ ...options, dayMs: 10 * options.dayMs });
    expect(stretched.map(({ lat, lon }) => ({ lat, lon }))).toEqual(
      starts.map(({ lat, lon }) => ({ lat, lon })),
    );
    stretched.forEach(({ atMs }, i) => expect(atMs).toBeCloseTo(10 * starts[i].atMs, 6));
  });

  it('gives every start in order within the day', () => {
    expect(starts).toHaveLength(options.starts);
    expect(starts.every(({ atMs }) => atMs >= 0 && atMs < options.dayMs)).toBe(true);
    expect(starts.every((start, i) => i === 0 || starts[i - 1].atMs <= start.atMs)).toBe(true);
  });

  // Six places weighted 1, 1/2, … 1/6 give the first 41 % and the last 7 %.
  it('puts most people in the first places, each a few km from its centre', () => {
    const nearest = starts.map((start) => {
      const distances = samplePlaces.map((place) => distanceKm(start, place));
      return { index: distances.indexOf(Math.min(...distances)), km: Math.min(...distances) };
    });
    const shares = samplePlaces.map(
      (_, index) => nearest.filter((start) => start.index === index).length / starts.length,
    );
    expect(shares[0]).toBeCloseTo(0.41, 1);
    expect(shares[5]).toBeCloseTo(0.07, 1);
    expect(shares.every((share, i) => i === 0 || share < shares[i - 1])).toBe(true);
    const kms = nearest.map(({ km }) => km).sort((a, b) => a - b);
    expect(kms[Math.floor(kms.length / 2)]).toBeGreaterThan(2);
    expect(kms[Math.floor(kms.length / 2)]).toBeLessThan(5);
    expect(kms.at(-1)).toBeLessThan(30);
  });

  it('spreads each city over many cells, not one', () => {
    const lisbonCells = new Set(
      starts.filter((start) => distanceKm(start, samplePlaces[0]) < 30).map(cellOf),
    );
    expect(lisbonCells.size).toBeGreaterThan(50);
  });
});

describe('seededRandom', () => {
  it('stays in [0, 1)', () => {
    const random = seededRandom(0);
    const values = Array.from({ length: 10_000 }, random);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
  });
});

describe('distinctCellsPerLifetime', () => {
  it.each([
    ['nothing asked', [], 0],
    [
      'one cell twice in one lifetime',
      [
        [0, 'a'],
        [999, 'a'],
      ],
      1,
    ],
    [
      'one cell in two lifetimes',
      [
        [999, 'a'],
        [1000, 'a'],
      ],
      2,
    ],
    [
      'two cells in one lifetime',
      [
        [10, 'a'],
        [20, 'b'],
      ],
      2,
    ],
    [
      'a lifetime with nothing asked between two',
      [
        [0, 'a'],
        [2500, 'a'],
      ],
      2,
    ],
    [
      'asks out of order',
      [
        [1500, 'a'],
        [100, 'b'],
        [1200, 'a'],
        [300, 'b'],
        [50, 'a'],
      ],
      3,
    ],
  ] as [string, [number, string][], number][])('%s', (_name, asks, expected) => {
    const asked = asks.map(([atMs, cell]) => ({ atMs, cell }));
    expect(distinctCellsPerLifetime(asked, 1000)).toBe(expected);
  });
});

function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
