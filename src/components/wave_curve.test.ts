import * as fc from 'fast-check';

import { waveBarCount, waveBarKeyframes, waveBarScale } from './wave_curve';

describe('wave curve', () => {
  test('every bar stays between 0.4 and 1 of its height', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.integer({ min: 0, max: 6 }),
        (phase, bar) => {
          const scale = waveBarScale(phase, bar);
          return scale >= 0.4 - 1e-12 && scale <= 1 + 1e-12;
        },
      ),
    );
  });

  test('each bar repeats its left neighbour a tenth of a cycle later', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.integer({ min: 1, max: 6 }),
        (phase, bar) =>
          Math.abs(waveBarScale(phase + 0.1, bar) - waveBarScale(phase, bar - 1)) < 1e-9,
      ),
    );
  });

  test('the first bar is at the top of its swing at a quarter of the cycle plus its delay', () => {
    // d(0) = -1.3, so sin(2π(t + 1.3)) peaks at t = 0.95.
    expect(waveBarScale(0.95, 0)).toBeCloseTo(1, 12);
    expect(waveBarScale(0.45, 0)).toBeCloseTo(0.4, 12);
  });

  test('the keyframes follow the sine within a thousandth', () => {
    for (let bar = 0; bar < waveBarCount; bar++) {
      const { inputRange, outputRange } = waveBarKeyframes(bar);
      for (let step = 0; step < 480; step++) {
        const phase = step / 480;
        const segment = Math.min(
          Math.floor(phase * (inputRange.length - 1)),
          inputRange.length - 2,
        );
        const [x0, x1] = [inputRange[segment], inputRange[segment + 1]];
        const [y0, y1] = [outputRange[segment], outputRange[segment + 1]];
        const interpolated = y0 + ((phase - x0) / (x1 - x0)) * (y1 - y0);
        expect(Math.abs(interpolated - waveBarScale(phase, bar))).toBeLessThan(1e-3);
      }
    }
  });
});
