import * as fc from 'fast-check';

import { percentEncode } from './city_query';

describe('percentEncode', () => {
  it.each([
    ['New York', 'New%20York'],
    ['a&b=c#d+e%f', 'a%26b%3Dc%23d%2Be%25f'],
    ["!'()*/?", '%21%27%28%29%2A%2F%3F'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['Zürich', 'Z%C3%BCrich'],
    ['東京', '%E6%9D%B1%E4%BA%AC'],
    ['\u{1F600}', '%F0%9F%98%80'],
    ['\u0000\u007f', '%00%7F'],
    ['', ''],
    // Lone surrogates become U+FFFD instead of throwing.
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
  ])('%j gives %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  const anyCodeUnitOrPoint = fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
  );

  it('decodes back to the typed text, lone surrogates read as U+FFFD', () => {
    fc.assert(
      fc.property(fc.string({ unit: anyCodeUnitOrPoint }), (text) => {
        const encoded = percentEncode(text);
        expect(encoded).toMatch(/^([A-Za-z0-9._~-]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(Buffer.from(text, 'utf8').toString('utf8'));
      }),
    );
  });
});
