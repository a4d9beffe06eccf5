import { median, medianRatio, percentile, stats, turnedBy } from './stats';
import { atLeast, atMost, nothingFound, timesAtLeast, timesAtMost, withinPercent } from './targets';

describe('median', () => {
  it.each([
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, -5, 10, 10, 0], 10],
  ])('of %j is %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected);
    expect(median([...values].reverse())).toBe(expected);
  });

  it('refuses no values rather than giving NaN', () => {
    expect(() => median([])).toThrow();
  });

  it('keeps the runs it was given in their order', () => {
    const values = [3, 1, 2];
    expect(stats(values)).toEqual({ median: 2, min: 1, max: 3, runs: 3 });
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  it.each([
    ['the 99th of 1 … 100', hundred, 99, 99],
    ['the 100th of 1 … 100', hundred, 100, 100],
    ['the 99th of three', [5, 1, 9], 99, 9],
    ['the 50th of four', [4, 1, 3, 2], 50, 2],
    ['the 99th of one', [7], 99, 7],
  ])('%s', (_name, values, percent, expected) => {
    expect(percentile(values, percent)).toBe(expected);
  });

  it('refuses no values rather than giving undefined', () => {
    expect(() => percentile([], 99)).toThrow();
  });
});

describe('medianRatio', () => {
  it('pairs each run with the floor of its own round', () => {
    // The rounds say 1, 3 and 2; the medians alone would say 30 / 10 = 3.
    expect(medianRatio([10, 30, 100], [10, 10, 50])).toBe(2);
  });

  it('refuses runs without a floor each', () => {
    expect(() => medianRatio([1, 2], [1])).toThrow();
  });
});

describe('turnedBy', () => {
  it('starts each round with the next page and leaves none out', () => {
    const kinds = ['a', 'b', 'c'];
    expect([-1, 0, 1, 2, 3].map((round) => turnedBy(kinds, round).join(''))).toEqual([
      'abc',
      'abc',
      'bca',
      'cab',
      'abc',
    ]);
  });
});

describe('targets', () => {
  it.each([
    ['≤ 17.5 ms', atMost(17.5, 'ms'), 17.5, 17.51],
    ['≤ 240 KB', atMost(240, 'KB'), 240, 240.001],
    ['≥ 99 %', atLeast(99, '%'), 99, 98.9],
    ['≤ 1.25 × stack page', timesAtMost(1.25, 'stack page'), 1.25, 1.26],
    ['≥ 0.8 × one-line Worker', timesAtLeast(0.8, 'one-line Worker'), 0.8, 0.79],
    ['within 10 % of the start', withinPercent(10, 'the start'), 90, 110.5],
  ])('reads "%s" and holds at the limit, not past it', (text, target, atLimit, past) => {
    expect(target.text).toBe(text);
    expect(target.met(atLimit)).toBe(true);
    expect(target.met(past)).toBe(false);
  });

  it('is met when nothing is found', () => {
    const target = nothingFound('none');
    expect(target.met([])).toBe(true);
    expect(target.met(['assets/x.ttf'])).toBe(false);
  });
});
