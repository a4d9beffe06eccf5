import * as fc from 'fast-check';

import { fixedOneDecimal, shortestNumberText } from './number_text';

describe('shortestNumberText', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [18, '18.0'],
    [-0.12, '-0.12'],
    [51.5, '51.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [123e20, '1.23e+22'],
    [5e-324, '5e-324'],
  ])('%p gives %s', (x, text) => {
    expect(shortestNumberText(x)).toBe(text);
  });

  it('reads back as the same double, in the expected form, with no digit to spare', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = shortestNumberText(x);
        expect(Object.is(Number(text), x)).toBe(true);

        const magnitude = Math.abs(x);
        const positional = magnitude === 0 || (magnitude >= 1e-6 && magnitude < 1e21);
        expect(text).toMatch(positional ? /^-?\d+\.\d+$/ : /^-?\d(\.\d+)?e[+-]\d+$/);

        const mantissa = text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '');
        const significant = mantissa.replace(/^0+/, '').replace(/0+$/, '');
        if (significant.length > 1) {
          expect(Number(x.toPrecision(significant.length - 1))).not.toBe(x);
        }
      }),
    );
  });
});

describe('fixedOneDecimal', () => {
  it.each([
    [0, '0.0'],
    [1013 / 1013.25, '1.0'],
    [900 / 1013.25, '0.9'],
    [123.456, '123.5'],
    // Exact binary ties go away from zero.
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [0.75, '0.8'],
    // The doubles nearest 0.35 and 9.95 lie below them, 0.05 above it.
    [0.35, '0.3'],
    [9.95, '9.9'],
    [0.05, '0.1'],
    [-1.04, '-1.0'],
    // A negative value keeps its sign even when it rounds to zero.
    [-0.04, '-0.0'],
    [5e-324, '0.0'],
    [1e21, '1000000000000000000000.0'],
  ])('%p gives %s', (x, text) => {
    expect(fixedOneDecimal(x)).toBe(text);
  });

  it('agrees with an engine whose toFixed rounds the exact value, ties away from zero', () => {
    // V8 follows the language rule here; the app's own engine need not, hence the own code.
    fc.assert(
      fc.property(fc.double({ min: -1e20, max: 1e20, noNaN: true }), (x) => {
        const expected = Object.is(x, -0) ? '-0.0' : x.toFixed(1);
        expect(fixedOneDecimal(x)).toBe(expected);
      }),
    );
  });
});
